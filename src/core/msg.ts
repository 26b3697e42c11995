import type { Feedback } from '@/platform/types'

export type Msg = (text?: string, duration?: number, mask?: boolean, icon?: 'none' | 'success' | 'loading' | 'error') => void

/** Toast with the app's defaults: 1500 ms, touches not blocked, no icon; empty text shows nothing. */
export function createMsg(feedback: Feedback): Msg {
  return (text, duration = 1500, mask = false, icon = 'none') => {
    if (!text) return
    feedback.toast({ title: text, duration, mask, icon })
  }
}
