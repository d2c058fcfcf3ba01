import { ref } from 'vue'
import { $link } from '@/common/method/method'
import { fetchArticle, fetchArticles } from '@/common/shared'
import { buildTarget } from '@/shell/url'
import { ADOPTION_AGREEMENT_INDEX } from '@/types/common'

/**
 * The adoption agreement: the backend keeps it at a fixed place of category 0, so its
 * id is looked up first. With fewer entries there is no agreement and its text stays empty.
 */
export function useAdoptionAgreement() {
  /** the agreement's html; empty until it has arrived, or when there is none */
  const text = ref('')

  /** asks for category 0 and hands on the agreement's id, or undefined when there is none */
  function findId(found: (id: number | undefined) => void | Promise<unknown>): Promise<void> {
    let next: void | Promise<unknown>
    return fetchArticles(0, (list) => {
      next = found(list[ADOPTION_AGREEMENT_INDEX]?.id)
    }).then(() => next as Promise<unknown> | undefined).then(() => undefined)
  }

  /** the text for the agreement layer, in two chained requests */
  function loadText(): Promise<void> {
    return findId((id) => {
      if (id === undefined || id === null) return
      return fetchArticle(id, (article) => {
        text.value = typeof article?.content === 'string' ? article.content : ''
      })
    })
  }

  /** the agreement on the rich-text page; without one the page opens empty */
  function openPage(): Promise<void> {
    return findId((id) => $link(buildTarget('pages/richText/index', { id }), 1))
  }

  return { text, loadText, openPage }
}
