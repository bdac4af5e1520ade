// The start dialogs as a starting page holds them: the dialog host under the ref `examPopup`
// and the become-a-student prompt under `student`.
import type { OpenTipOptions } from '../../ui/bus-become-student/becomeStudent'
import type { StartPopupType, TestStartHost } from '../testStart'

interface StartingPage {
  popType: StartPopupType | ''
  $refs: Record<string, unknown>
}

interface PopupRef {
  open(): void
}

interface TipRef {
  openTip(options: OpenTipOptions): void
}

/** The page's dialogs: a dialog's type goes into `popType` before it opens. */
export function pageStartHost(page: StartingPage): TestStartHost {
  return {
    openPopup: (type) => {
      page.popType = type
      ;(page.$refs.examPopup as PopupRef | undefined)?.open()
    },
    openTip: (options) => (page.$refs.student as TipRef | undefined)?.openTip(options),
  }
}
