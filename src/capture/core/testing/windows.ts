/**
 * A synthetic two-pane mail window for the pane search: a fixed list of
 * mails on the left, a one-pixel separating line, and the mail on the right
 * with a toolbar, a line under it, a fixed subject block and the text that
 * scrolls. Optionally a table frame inside the text and a second fixed pane
 * on the right.
 */
import type { Frame } from '../../../common/core/types.js';
import { busyRows, fillRect, paintRows, pageFrame, plainPage, textPage } from './frames.js';

export interface MailWindowLook {
  width?: number;
  height?: number;
  /** Last column of the list; the separating line is the column after it. */
  listRight?: number;
  /** Last column of the mail; when left of the edge, a fixed pane follows. */
  mailRight?: number;
  /** Whether a line (and its own background) separates the mail from that fixed pane. */
  rightLine?: boolean;
  toolbarRows?: number;
  /** Whether a line (and its own background) separates the toolbar from the subject block. */
  toolbarLine?: boolean;
  subjectRows?: number;
  /** Columns of the two vertical lines of a table frame inside the text. */
  table?: { left: number; right: number };
}

const LINE = [160, 160, 160] as const;

/** The window with the mail's text scrolled by `scroll` rows. */
export function mailWindow(look: MailWindowLook, scroll: number): Frame {
  const {
    width = 900,
    height = 600,
    listRight = 239,
    mailRight = width - 1,
    rightLine = true,
    toolbarRows = 40,
    toolbarLine = true,
    subjectRows = 60,
    table,
  } = look;
  const frame = pageFrame(width, height, 0, plainPage());
  paintRows(frame, 0, height, textPage(11, [244, 244, 246]), 0, 0, listRight + 1);
  fillRect(frame, listRight + 1, 0, 1, height, LINE);

  const x0 = listRight + 2;
  const x1 = mailRight + 1;
  paintRows(frame, 0, toolbarRows, busyRows(12, toolbarLine ? [236, 236, 236] : [250, 250, 250]), 0, x0, x1);
  if (toolbarLine) fillRect(frame, x0, toolbarRows, x1 - x0, 1, LINE);
  const subjectTop = toolbarRows + 1;
  const textTop = subjectTop + subjectRows;
  paintRows(frame, subjectTop, textTop, textPage(13), 0, x0, x1);
  paintRows(frame, textTop, height, textPage(17), scroll, x0, x1);
  if (table) {
    for (const x of [table.left, table.right]) {
      fillRect(frame, x - 6, textTop, 13, height - textTop, [250, 250, 250]);
      fillRect(frame, x, textTop, 1, height - textTop, LINE);
    }
  }

  if (mailRight < width - 1) {
    if (rightLine) fillRect(frame, mailRight + 1, 0, 1, height, LINE);
    paintRows(frame, 0, height, textPage(19, rightLine ? [244, 244, 246] : [250, 250, 250]), 0, mailRight + 2, width);
  }
  return frame;
}
