// The chat screen's conversation: the other user from the query, the history of the
// conversation, what arrives while the page is open, what the user sends, and the
// daily interaction the back end counts for the pair.
import { markRaw, reactive, ref } from 'vue'
import { platform, debugLog, warnLog } from '@/platform'
import { isMediaFailure } from '@/platform/media'
import type { ChosenImage, Message, RecordedAudio } from '@/platform/im/types'
import { onLoad, onShow, storage, toast, usePageEvent, usePageSignal } from '@/runtime'
import { direct, isQuietFailure } from '@/utlis/request'
import { tim } from '@/domain/account/session'
import { RECEIVED_EVENT, isReceivedBatch } from '@/domain/chat/relay'
import { judgeTodayInteraction, parseChatItem, withSide, type ShownMessage } from '@/domain/chat/chat'
import { isAccount, type AccountDto } from '@/types/account'
import { isResult, type Answer } from '@/types/api'
import { createLatest } from '@/utlis/latest'

const WHERE = 'pages/chat_room/chats'
export const SEND_FAILED_TEXT = '发送失败，请重试'

export interface ChatState {
  userId: string
  name: string
  avatar: string
  ide: string
  showId: string
  imgs: string
  conversationID: string
  content: ShownMessage[]
  nextReqMessageID: string
  chatMsg: string
  Userinformation: AccountDto | null
  nteraction: boolean
  ischat: boolean
}

export interface ChatHooks {
  /** A redraw that should end with the list's end in view. */
  toEnd(): void
  /** A received gift of the open conversation (its animation is played by the gift layer). */
  onGift?(m: ShownMessage): void
}

export function useChat(hooks: ChatHooks) {
  const signal = usePageSignal()
  const state = reactive<ChatState>({
    userId: '',
    name: '',
    avatar: '',
    ide: '',
    showId: '',
    imgs: '',
    conversationID: '',
    content: [],
    nextReqMessageID: '',
    chatMsg: '',
    Userinformation: null,
    nteraction: false,
    ischat: false,
  })
  /** One text in flight: a second tap while it is sent would send the text twice. */
  const sendingText = ref(false)
  const loadingOlder = ref(false)
  // Each show replaces the list; an answer to an earlier show's (or an older page's)
  // request that arrives after a newer one has been asked is dropped.
  const historyRound = createLatest()

  const myId = (): string => (state.Userinformation ? String(state.Userinformation.userId) : '')
  const pair = () => ({ aUserId: state.userId, bUserId: myId() })

  function intimacy(path: string, query: Record<string, string | number> = {}): Promise<Answer<unknown> | null> {
    if (state.userId === '' || myId() === '') return Promise.resolve(null)
    return direct<unknown>('GET', path, { query: { ...pair(), ...query }, signal }).catch((e: unknown) => {
      if (!isQuietFailure(e)) warnLog(WHERE, 'intimacy request failed', path, e)
      return null
    })
  }

  // A shown message never changes: it is kept out of the reactive system, so a long
  // conversation costs one proxy for the list, not one per message.
  const shownOf = (m: Message): ShownMessage => markRaw(withSide(m, state.userId))

  const judge = () => {
    state.ischat = judgeTodayInteraction(state.content, state.ischat)
  }

  async function loadNewest(): Promise<void> {
    if (state.conversationID === '') return
    const round = historyRound.begin()
    try {
      const { data } = await tim().getMessageList({ conversationID: state.conversationID })
      if (!round() || signal.aborted) return
      state.nextReqMessageID = data.nextReqMessageID
      state.content = data.messageList.map(shownOf)
      if (!state.nteraction) judge()
      hooks.toEnd()
    } catch (e) {
      debugLog(WHERE, 'history failed', e)
    }
  }

  /** The page before the oldest one shown, put in front of it. */
  async function adad(): Promise<boolean> {
    if (state.nextReqMessageID === '' || state.conversationID === '' || loadingOlder.value) return false
    loadingOlder.value = true
    const round = historyRound.current()
    try {
      const { data } = await tim().getMessageList({
        conversationID: state.conversationID,
        nextReqMessageID: state.nextReqMessageID,
      })
      if (!round() || signal.aborted) return false
      state.nextReqMessageID = data.nextReqMessageID
      state.content = [...data.messageList.map(shownOf), ...state.content]
      return true
    } catch (e) {
      debugLog(WHERE, 'older history failed', e)
      return false
    } finally {
      loadingOlder.value = false
    }
  }

  function onReceived(value: unknown): void {
    if (!isReceivedBatch(value) || state.userId === '') return
    let arrived = false
    for (const m of value.msg) {
      // The conversation is also learned from the friend's own message.
      if (state.conversationID === '' && m.from === state.userId && m.conversationType === 'C2C')
        state.conversationID = m.conversationID
      if (state.conversationID === '' || m.conversationID !== state.conversationID) continue
      const shown = shownOf(m)
      if (shown.type === 'custom' && shown.payload.data === 'gift') hooks.onGift?.(shown)
      state.content.push(shown)
      arrived = true
    }
    if (arrived) hooks.toEnd()
  }

  function appendOwnMessage(sent: Message): void {
    const m: ShownMessage = markRaw({ ...sent, isyou: 1 })
    if (state.ischat) void intimacy('/intimacy/addInteraction')
    state.content.push(m)
    hooks.toEnd()
    if (!state.nteraction) judge()
  }

  /** Sends a built message; resolves with the stored message, or null after saying it failed. */
  async function send(build: () => Message): Promise<Message | null> {
    try {
      const { data } = await tim().sendMessage(build())
      if (signal.aborted) return null
      // Any successful send names the conversation, whatever its kind.
      state.conversationID = data.message.conversationID
      return data.message
    } catch (e) {
      warnLog(WHERE, 'send failed', e)
      if (!signal.aborted) toast({ title: SEND_FAILED_TEXT, icon: 'none' })
      return null
    }
  }

  async function handleSend(): Promise<void> {
    const text = state.chatMsg
    if (text === '' || sendingText.value || state.userId === '') return
    if (text.trim() === '') {
      toast({ title: '不能发送空白消息', icon: 'none' })
      return
    }
    sendingText.value = true
    hooks.toEnd()
    try {
      const sent = await send(() =>
        tim().createTextMessage({
          to: state.userId,
          conversationType: 'C2C',
          payload: { text },
          needReadReceipt: true,
        }),
      )
      if (!sent) return
      // What was typed while the message was on its way stays in the field.
      const now = state.chatMsg
      state.chatMsg = now.startsWith(text) ? now.slice(text.length) : now
      appendOwnMessage(sent)
    } finally {
      sendingText.value = false
    }
  }

  async function fsimg(): Promise<void> {
    if (state.userId === '') return
    let file: ChosenImage
    try {
      file = await platform.media.chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] })
    } catch (e) {
      if (!(isMediaFailure(e) && e.cancelled)) debugLog(WHERE, 'picture chooser failed', e)
      return
    }
    const sent = await send(() =>
      tim().createImageMessage({ to: state.userId, conversationType: 'C2C', payload: { file } }),
    )
    if (sent) appendOwnMessage(sent)
  }

  async function sendVoice(file: RecordedAudio): Promise<void> {
    if (state.userId === '') return
    const sent = await send(() =>
      tim().createAudioMessage({ to: state.userId, conversationType: 'C2C', payload: { file } }),
    )
    if (sent) appendOwnMessage(sent)
  }

  async function sendCustom(payload: {
    data: string
    description: string
    extension: string
  }): Promise<Message | null> {
    if (state.userId === '') return null
    const sent = await send(() => tim().createCustomMessage({ to: state.userId, conversationType: 'C2C', payload }))
    if (sent) appendOwnMessage(sent)
    return sent
  }

  onLoad((query) => {
    const item = parseChatItem(query.item)
    if (!item) warnLog(WHERE, 'opened without a user to chat with')
    state.userId = item?.friendId ?? ''
    state.name = item?.name ?? ''
    state.avatar = item?.avatar ?? ''
    state.ide = item?.id ?? ''
    state.showId = item?.showId ?? ''
    state.imgs = query.imgs ?? ''
    state.conversationID = query.conversationID ?? ''
  })

  // Registered with the page, so a closed chat takes no more messages; until the
  // query is read it has no friend and ignores every batch.
  usePageEvent(RECEIVED_EVENT, onReceived)

  onShow(() => {
    const u = storage.record<AccountDto>('usera')
    state.Userinformation = isAccount(u) ? u : null
    void intimacy('/intimacy/intimacyCount')
    void intimacy('/intimacy/dateInteraction', { date: Date.now() }).then((answer) => {
      if (answer && isResult(answer) && answer.data !== undefined && answer.data !== null)
        state.nteraction = Boolean(answer.data)
    })
    void loadNewest()
  })

  return { state, sendingText, loadingOlder, adad, handleSend, fsimg, sendVoice, sendCustom, appendOwnMessage, myId }
}
