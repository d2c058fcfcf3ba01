import { ref } from 'vue'
import { ADOPTION_AGREEMENT_INDEX, fetchArticle, fetchArticles } from '@/api/common'
import { go } from '@/shell/navigate'

/**
 * The adoption agreement: the backend keeps it at a fixed place of category 0, so its
 * id is looked up first. With fewer entries there is no agreement and its text stays empty.
 */
export function useAdoptionAgreement() {
  /** the agreement's html; empty until it has arrived, or when there is none */
  const text = ref('')

  /** asks for category 0: the agreement's id; undefined when there is none, null when the request failed */
  const findId = () => fetchArticles(0).then((list) => (list === null ? null : list[ADOPTION_AGREEMENT_INDEX]?.id))

  /** the text for the agreement layer, in two chained requests */
  async function loadText(): Promise<void> {
    const id = await findId()
    if (id === undefined || id === null) return
    const article = await fetchArticle(id)
    if (article) text.value = typeof article.content === 'string' ? article.content : ''
  }

  /** the agreement on the rich-text page; without one the page opens empty */
  async function openPage(): Promise<void> {
    const id = await findId()
    if (id !== null) go('pages/richText/index', { id })
  }

  return { text, loadText, openPage }
}
