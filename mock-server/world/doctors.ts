import { DEPARTMENTS } from '../routes/departments'

// The world's doctors: the directory's 25 (every page that lists, shows or books a doctor reads
// these rows) and the three doctors of the seeded consultations, who are not in the directory.
// A doctor's evaluations are counted where the directory shows them. `{img}` stands for the
// stand-in's pictures.

export const PROFESSIONALS = { 4: '主任医师', 3: '副主任医师', 2: '主治医师', 1: '住院医师' } as const
export type Level = keyof typeof PROFESSIONALS

export interface DoctorRow {
  doctor_id: number
  head_pic: string
  doctor_name: string
  professional_name: string
  organization_name: string
  depart_id: number
  depart_name: string
  expert: string
  pic_status: number
  pic_price: number | string
  video_status: number
  video_price: number | string
  online_status: number
  stars: number
  applause_rate: number
  service_count: number
  appraise_count: number
  remark_count: number
}

export interface FixtureDoctor {
  row: DoctorRow
  level: Level
  /** The sub-departments the doctor sees patients for. */
  subs: number[]
}

const departName = (id: number) => DEPARTMENTS.find((item) => item.id === id)?.depart_name ?? ''

export const DOCTOR_WITH_MANY = 201
export const DOCTOR_WITHOUT = 207

/** How many evaluations by patients a doctor's profile pages through. */
export const seededAppraisalCount = (doctorId: number) =>
  doctorId === DOCTOR_WITH_MANY ? 25 : doctorId === DOCTOR_WITHOUT ? 0 : 4

// id, name, title level, department, sub-department suffixes, expertise, online, stars, services
type Seed = [number, string, Level, number, number[], string, number, number, number]

const SEEDS: Seed[] = [
  [201, '张明华', 4, 101, [1], '月经不调、多囊卵巢综合征、不孕症', 1, 4.9, 301],
  [204, '王丽娟', 3, 101, [2], '妇科炎症、宫颈疾病、盆腔炎', 1, 4.6, 188],
  [205, '赵敏', 2, 101, [3, 1], '更年期综合征、月经不调', 0, 4.5, 96],
  [206, '孙晓燕', 4, 101, [1, 2], '痛经、子宫肌瘤、月经不调', 1, 4.8, 412],
  [207, '周婷', 1, 101, [2], '阴道炎、妇科炎症', 0, 4.2, 35],
  [208, '吴佳怡', 2, 101, [3], '更年期调理、失眠', 1, 4.4, 77],
  [209, '郑浩', 4, 102, [1], '小儿感冒、小儿咳嗽、发热', 1, 4.9, 530],
  [210, '冯雪', 3, 102, [2], '小儿消化不良、腹泻', 0, 4.7, 240],
  [211, '何静', 2, 102, [1], '小儿感冒、过敏性鼻炎', 1, 4.3, 64],
  [212, '许诺', 1, 102, [2], '儿童保健、小儿消化', 0, 4.1, 18],
  [213, '高建国', 4, 103, [1], '胃炎、胃溃疡、消化内科疑难病', 1, 4.8, 620],
  [214, '林涛', 3, 103, [2], '慢性咳嗽、哮喘', 0, 4.5, 150],
  [215, '马丽', 2, 103, [3], '高血压、冠心病', 1, 4.6, 133],
  [216, '罗强', 4, 103, [3], '心律失常、冠心病', 0, 4.7, 275],
  [217, '梁悦', 1, 103, [1, 2], '感冒、发热、胃肠炎', 1, 4.0, 22],
  [218, '宋雨', 3, 104, [1], '湿疹、荨麻疹', 1, 4.6, 171],
  [219, '唐宁', 2, 104, [2], '痤疮、玫瑰痤疮', 0, 4.4, 88],
  [220, '韩冰', 4, 104, [1], '银屑病、湿疹、白癜风', 1, 4.9, 356],
  [203, '刘雅琴', 2, 105, [2], '中医调理、痛经、产后恢复', 1, 4.8, 303],
  [221, '邓华', 4, 105, [1], '中医妇科、月经不调、不孕', 0, 4.7, 198],
  [222, '曹阳', 3, 105, [2], '中医调理、脾胃虚弱', 1, 4.5, 120],
  [223, '彭博', 1, 105, [2], '针灸、中医调理', 0, 4.1, 15],
  [202, '陈思远', 3, 106, [1, 2], '甲状腺疾病、糖尿病、更年期综合征', 0, 4.7, 302],
  [224, '曾琳', 4, 106, [2], '糖尿病、肥胖', 1, 4.8, 260],
  [225, '谢文', 2, 106, [1], '甲状腺结节、甲亢', 1, 4.3, 59],
]

function doctor([id, name, level, depart, subs, expert, online, stars, services]: Seed): FixtureDoctor {
  return {
    level,
    subs: subs.map((n) => depart * 100 + n),
    row: {
      doctor_id: id,
      head_pic: `{img}/avatar_doctor${(id % 3) + 1}.png`,
      doctor_name: name,
      professional_name: PROFESSIONALS[level],
      organization_name: '岚禾健康互联网医院',
      depart_id: depart,
      depart_name: departName(depart),
      expert,
      // Two doctors take video consultations only; every third one takes no video.
      pic_status: id % 11 === 0 ? 0 : 1,
      pic_price: id === 203 ? 0 : 19.9 + (level - 1) * 10,
      video_status: id % 3 === 0 ? 0 : 1,
      video_price: 49 + (level - 1) * 20,
      online_status: online,
      stars,
      applause_rate: Math.round(stars * 20),
      service_count: services,
      appraise_count: seededAppraisalCount(id),
      remark_count: 0,
    },
  }
}

export const DOCTORS: FixtureDoctor[] = SEEDS.map(doctor)

/** A doctor as a consultation shows it: the chat's header, the order rows, the prescription. */
export interface ConsultDoctor {
  doctors_id: number
  doctor_name: string
  depart_id: number
  depart_name: string
  professional: string
  head_pic: string
  organization_name: string
  expert: string
  easemob_username: string
  /** Prices of a picture-and-text and of a video consultation, and their struck-out prices. */
  pic_price: string
  old_pic_price: string
  video_price: string
  old_video_price: string
}

const money = (value: unknown) => (Number(value) || 0).toFixed(2)

function consultDoctor(entry: FixtureDoctor): ConsultDoctor {
  const row = entry.row
  return {
    doctors_id: row.doctor_id,
    doctor_name: row.doctor_name,
    depart_id: row.depart_id,
    depart_name: row.depart_name,
    professional: row.professional_name,
    head_pic: row.head_pic,
    organization_name: row.organization_name,
    expert: row.expert,
    easemob_username: `doctor_${row.doctor_id}`,
    pic_price: money(row.pic_price),
    old_pic_price: money(Number(row.pic_price) + 20),
    video_price: money(row.video_price),
    old_video_price: money(Number(row.video_price) + 30),
  }
}

const chatDoctor = (
  doctors_id: number,
  doctor_name: string,
  depart_id: number,
  professional: string,
  picture: string,
  expert: string,
): ConsultDoctor => ({
  doctors_id,
  doctor_name,
  depart_id,
  depart_name: departName(depart_id),
  professional,
  head_pic: `{img}/${picture}`,
  organization_name: '岚禾互联网医院',
  expert,
  easemob_username: `doctor_${doctors_id}`,
  pic_price: '39.00',
  old_pic_price: '59.00',
  video_price: '59.00',
  old_video_price: '89.00',
})

/** The seeded consultations' doctors (陈明, 周岚, 林静): not listed in the directory. */
export const CHAT_DOCTORS: ConsultDoctor[] = [
  chatDoctor(601, '陈明', 103, '副主任医师', 'avatar_doctor1.png', '感冒、胃肠炎、慢性咳嗽'),
  chatDoctor(602, '周岚', 104, '主治医师', 'avatar_doctor2.png', '湿疹、痤疮、荨麻疹'),
  chatDoctor(501, '林静', 101, '主任医师', 'avatar_butler.png', '月经不调、妇科炎症'),
]

/** Any doctor of the world by id, in the form a consultation shows. */
export function consultDoctorOf(id: unknown): ConsultDoctor | undefined {
  const entry = DOCTORS.find((item) => String(item.row.doctor_id) === String(id))
  if (entry) return consultDoctor(entry)
  return CHAT_DOCTORS.find((item) => String(item.doctors_id) === String(id))
}
