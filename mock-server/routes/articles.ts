/*
 * Serves a fixed set of articles by two routes, a list by category and a detail by id. Neither
 * asks for a sign-in nor changes anything, so no reset hook is needed.
 */
import type { FastifyInstance } from 'fastify'
import { queryOf } from '../context'
import { fail, ok, paginate } from '../envelope'

// Disease-topic articles: categories "1" to "3", some opening a web page by their link; category
// "3" has none. Article 601's content is formatted and carries hostile markup.

interface ArticleSeed {
  article_id: number
  cate_id: string
  title: string
  link: string
  content: string
}

const ARTICLES: ArticleSeed[] = [
  {
    article_id: 601,
    cate_id: '1',
    title: '经期腹痛怎么办',
    link: '',
    content:
      '<p><strong>经期腹痛</strong>多与寒凝血瘀有关。</p><ul><li>注意保暖</li><li>少食生冷</li></ul><script>window.__hostile=7</script><img src="x" onerror="window.__hostile=8">',
  },
  {
    article_id: 602,
    cate_id: '1',
    title: '月经推迟的常见原因',
    link: 'https://m.lanhe.example/article/602',
    content: '',
  },
  {
    article_id: 603,
    cate_id: '2',
    title: '中医如何调理带下病',
    link: '',
    content: '<p>健脾利湿，<b>清热止带</b>。</p>',
  },
  {
    article_id: 604,
    cate_id: '2',
    title: '产后调养要点',
    link: 'https://m.lanhe.example/article/604',
    content: '',
  },
]

export function registerArticles(app: FastifyInstance): void {
  app.get('/papi/article/list', async (request) => {
    const query = queryOf(request)
    // A missing category becomes an empty string, which matches no article and gives an empty
    // list.
    const rows = ARTICLES.filter((a) => a.cate_id === String(query.cate_id ?? '')).map(
      ({ article_id, title, link }) => ({
        article_id,
        title,
        link,
      }),
    )
    // Page and size are fixed here, so a page number in the query has no effect.
    return ok(paginate(rows, 1, 50))
  })

  app.get('/papi/article/detail', async (request) => {
    // A missing or non-numeric id becomes NaN, which equals no id and ends in the 404.
    const article = ARTICLES.find((a) => a.article_id === Number(queryOf(request).article_id))
    return article ? ok({ title: article.title, content: article.content }) : fail(404, '文章不存在')
  })
}
