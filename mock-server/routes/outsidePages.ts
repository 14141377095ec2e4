import type { FastifyInstance } from 'fastify'

// The installer host's pages the client opens, served on the stand-in's own origin: the
// doctor-joining page (in the client's web view) and the Android installer's address. Each
// says what it stands for.

const page = (title: string, text: string) => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font:16px/1.6 sans-serif;margin:0;padding:48px 24px;color:#333;background:#f7f8fa}h1{font-size:20px;color:#1aad8d}</style></head>
<body><h1>${title}</h1><p>${text}</p></body>
</html>`

export const DOCTOR_JOINING_TITLE = '医生入驻'

export function registerOutsidePages(app: FastifyInstance): void {
  app.get('/doctorHeight.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          DOCTOR_JOINING_TITLE,
          '这是本地替身服务上的医生入驻页，代表安装包主机上的同名网页：医生在那里提交资料、申请入驻岚禾健康互联网医院。',
        ),
      ),
  )
  app.get('/lrhc.apk', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '安装包',
          '这是本地替身服务上的安卓安装包地址，代表安装包主机上的 lrhc.apk；此处不提供真实安装包。',
        ),
      ),
  )
}
