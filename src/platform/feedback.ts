import {
  allowMultipleToast,
  closeToast,
  setToastDefaultOptions,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createService } from './service'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  icon?: ToastIcon
  /** ms; 2000 by default. */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** Blocks taps on the page while the loading shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true by default. */
  showCancel?: boolean
  /** '确定' by default. */
  confirmText?: string
  /** '取消' by default. */
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Short messages, the loading mark and the confirm dialog. */
export interface FeedbackService {
  toast(title: string, opts?: ToastOptions): void
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  /** Resolves once the user answers; a cancel resolves `{ confirm: false, cancel: true }`, never rejects. */
  modal(opts: ModalOptions): Promise<ModalResult>
}

export const DEFAULT_TOAST_DURATION = 2000

/** A modal as it was asked for, with the defaults filled in. */
export type RecordedModal = Required<Omit<ModalOptions, 'confirmColor'>> & Pick<ModalOptions, 'confirmColor'>

function fillModal(opts: ModalOptions): RecordedModal {
  return {
    title: opts.title ?? '',
    content: opts.content ?? '',
    showCancel: opts.showCancel ?? true,
    confirmText: opts.confirmText ?? '确定',
    cancelText: opts.cancelText ?? '取消',
    confirmColor: opts.confirmColor,
  }
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

export function createWebFeedback(): FeedbackService {
  // Vant keeps a single toast by default, so a message toast would close a running loading mark
  // (and `hideLoading` would close a message the user is still reading). Each kind keeps its own.
  allowMultipleToast()
  // Vant draws a toast as an unnamed dialog; it is a passing status line, and says so to a reader.
  setToastDefaultOptions({ role: 'status' } as Record<string, unknown>)
  let loading: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined
  // Vant has one dialog instance: opening a second one would drop the first's answer and leave its
  // caller waiting forever, so modals wait their turn.
  let queue: Promise<unknown> = Promise.resolve()

  const openDialog = (o: RecordedModal): Promise<ModalResult> =>
    new Promise<ModalResult>((resolve) => {
      let settled = false
      const settle = (result: ModalResult): void => {
        if (settled) return
        settled = true
        window.removeEventListener('popstate', onPopstate)
        resolve(result)
      }
      // Vant closes the dialog on a history change (the back key) without calling back; that counts
      // as a cancel here.
      const onPopstate = (): void => settle(CANCELLED)
      window.addEventListener('popstate', onPopstate)
      showDialog({
        // Vant points aria-labelledby at the dialog's text itself, not at an element: name it here.
        ...({ 'aria-label': o.title || o.content, 'aria-labelledby': undefined } as Record<string, unknown>),
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        confirmButtonColor: o.confirmColor,
      }).then(
        () => settle(CONFIRMED),
        () => settle(CANCELLED),
      )
    })

  return {
    toast(title, opts = {}) {
      const { icon = 'none', duration = DEFAULT_TOAST_DURATION } = opts
      message?.close()
      message = undefined
      // An empty message (a server reply without text) would draw an empty black box.
      if (!title && icon === 'none') return
      // A message is read, never tapped: it lets taps through to what lies beneath (the target face
      // under "请切换到下一组"), so an archer's next arrow is not lost to it.
      const options = { message: title, duration, forbidClick: false, style: { pointerEvents: 'none' } }
      message =
        icon === 'success'
          ? showSuccessToast(options)
          : icon === 'error'
            ? showFailToast(options)
            : showToast(options)
    },
    showLoading(opts = {}) {
      loading?.close()
      loading = showLoadingToast({
        message: opts.title ?? '',
        forbidClick: opts.mask ?? false,
        duration: 0,
      })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    modal(opts) {
      const filled = fillModal(opts)
      const result = queue.then(() => openDialog(filled))
      queue = result
      return result
    },
  }
}

export interface RecordedToast {
  title: string
  icon: ToastIcon
  duration: number
}

export interface FakeFeedback extends FeedbackService {
  readonly toasts: RecordedToast[]
  readonly loadingVisible: boolean
  /** Title of the loading mark while it shows. */
  readonly loadingTitle: string | undefined
  /** Every modal asked for, defaults filled in. */
  readonly modals: RecordedModal[]
  /** Modals shown and not answered yet. */
  readonly pendingModals: number
  /**
   * Answers every modal that is waiting, and from now on answers new modals straight away the same
   * way. Until it is first called, modals wait (so a test can look at the page behind one).
   */
  answerModals(confirm: boolean): void
}

export function createFakeFeedback(): FakeFeedback {
  const toasts: RecordedToast[] = []
  const modals: RecordedModal[] = []
  const waiting: Array<(r: ModalResult) => void> = []
  let answer: ModalResult | undefined
  let loadingTitle: string | undefined
  let loadingVisible = false

  return {
    toasts,
    modals,
    get loadingVisible() {
      return loadingVisible
    },
    get loadingTitle() {
      return loadingVisible ? loadingTitle : undefined
    },
    get pendingModals() {
      return waiting.length
    },
    toast(title, opts = {}) {
      toasts.push({ title, icon: opts.icon ?? 'none', duration: opts.duration ?? DEFAULT_TOAST_DURATION })
    },
    showLoading(opts = {}) {
      loadingVisible = true
      loadingTitle = opts.title ?? ''
    },
    hideLoading() {
      loadingVisible = false
    },
    modal(opts) {
      modals.push(fillModal(opts))
      if (answer) return Promise.resolve({ ...answer })
      return new Promise((resolve) => waiting.push(resolve))
    },
    answerModals(confirm) {
      answer = confirm ? CONFIRMED : CANCELLED
      for (const resolve of waiting.splice(0)) resolve({ ...answer })
    },
  }
}

/** Closes every toast Vant still shows; for tests that render the web implementation. */
export function closeAllToasts(): void {
  closeToast(true)
}

/** One loading mark as shown; closing it does nothing once another mark has replaced it. */
export interface LoadingHandle {
  close(): void
}

/** The app's feedback: as the service, with each loading mark tied to the page that showed it. */
export interface Feedback extends FeedbackService {
  showLoading(opts?: LoadingOptions): LoadingHandle
}

const service = createService<FeedbackService>(createWebFeedback)
const impl = service.facade

/** The mark showing now and the owner it was shown for. */
let shown: { owner: unknown } | undefined
let ownerSource: () => unknown = () => undefined

/**
 * Names the owner of each loading mark as it is shown: the page framework answers with the page on
 * top, so that the mark can close with that page (see `closeLoadingOf`). Kept as a hook so the
 * platform layer knows nothing of pages. Returns a function that removes it.
 */
export function setLoadingOwner(source: () => unknown): () => void {
  ownerSource = source
  return () => {
    if (ownerSource === source) ownerSource = () => undefined
  }
}

/**
 * Closes the loading mark if `owner` showed it. A masked mark whose page was closed or covered
 * while its request hung would otherwise sit over the next page and take its taps.
 */
export function closeLoadingOf(owner: unknown): void {
  if (owner === undefined || !shown || shown.owner !== owner) return
  shown = undefined
  impl.hideLoading()
}

export const feedback: Feedback = {
  toast: (title, opts) => impl.toast(title, opts),
  showLoading(opts) {
    const mark = { owner: ownerSource() }
    shown = mark
    impl.showLoading(opts)
    return {
      close() {
        // The page's request ended after its mark was closed and another page showed its own.
        if (shown !== mark) return
        shown = undefined
        impl.hideLoading()
      },
    }
  },
  hideLoading() {
    shown = undefined
    impl.hideLoading()
  },
  modal: (opts) => impl.modal(opts),
}

export function useFeedbackImpl(next: FeedbackService): void {
  shown = undefined
  service.use(next)
}

export function resetFeedbackImpl(): void {
  shown = undefined
  service.reset()
}
