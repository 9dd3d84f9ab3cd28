/**
 * The feedback form's call ("/index/feedback"): a text, a contact and the addresses of
 * up to four uploaded pictures, joined by ",". It carries no login (no role), so a guest
 * may send one too; it resolves the reply's message.
 */
import { requestApi } from './request'
import { readMessage } from './read'

export function feedback(content: string, contact: string, images: readonly string[]): Promise<string> {
  return requestApi('/index/feedback', 'POST', { content, contact, images: images.join(',') }, '', readMessage)
}
