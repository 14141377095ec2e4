/*
 * Holds the fixed department tree and serves it as one menu. The doctor directory reads the same
 * table for names, diseases and search words, so a changed id or name shows there too.
 */
import type { FastifyInstance } from 'fastify'
import type { MockContext } from '../context'
import { ok } from '../envelope'

// The department menu: departments with their sub-departments. It needs no sign-in.

interface Department {
  id: number
  depart_name: string
  child: { id: number; p_id: number; depart_name: string }[]
}

/**
 * Child ids are the department id times 100 plus a position from 1: the second child of 101 is
 * 10102.
 */
function department(id: number, name: string, children: string[]): Department {
  return {
    id,
    depart_name: name,
    child: children.map((child, i) => ({ id: id * 100 + i + 1, p_id: id, depart_name: child })),
  }
}

export const DEPARTMENTS: Department[] = [
  department(101, '妇科', ['月经不调', '妇科炎症', '更年期']),
  department(102, '儿科', ['小儿感冒', '小儿消化']),
  department(103, '内科', ['消化内科', '呼吸内科', '心血管内科']),
  department(104, '皮肤科', ['湿疹', '痤疮']),
  department(105, '中医科', ['中医妇科', '中医调理']),
  department(106, '内分泌科', ['甲状腺', '糖尿病']),
]

export function registerDepartments(app: FastifyInstance, _ctx: MockContext): void {
  // Answers a copy, so the shared table stays untouched by whatever handles the reply.
  app.get('/papi/homePage/departMenu', async () => ok(structuredClone(DEPARTMENTS)))
}
