/**
 * A ready sample desktop: a 1920×1080 display at scale 1 with a 48-pixel
 * taskbar at the bottom, a 1280×800 display at scale 2 to its right, and
 * four windows, the frontmost of which spans both displays, each with
 * readable text (`SAMPLE_PAGES`). The "Editor"
 * window holds a long document that scrolls under the wheel, right of the
 * window's fixed side bar and with a scrollbar of its own.
 */
import type { Rect } from '../../common/core/types.js';
import type { WindowPage } from './core/page.js';
import type { SimDesktop } from './types.js';

/**
 * The windows' readable content, placed where each window shows it: the
 * "Notizen" window has German notes on both displays, the "Editor" its file
 * list beside the scrolling document, the "Browser" an English article right
 * of the video and a table below it (clear of the windows in front), the
 * "Dateien" window a German file table and a form.
 */
export const SAMPLE_PAGES: Readonly<Record<'Notizen' | 'Editor' | 'Browser' | 'Dateien', WindowPage>> = {
  Notizen: {
    sidebar: ['Alle Notizen', 'Arbeit', 'Privat', 'Papierkorb'],
    columns: [
      {
        x: 136,
        y: 44,
        width: 188,
        blocks: [
          { heading: 'Heute' },
          { paragraph: 'Angebot für die Firma Berger bis Mittag schicken.' },
          { paragraph: 'Zahnarzt um 15:30 Uhr, danach Brot kaufen.' },
          { paragraph: 'Paket bei der Post abholen.' },
          { paragraph: 'Tel. +49 30 1234567' },
        ],
      },
      {
        x: 360,
        y: 44,
        width: 380,
        blocks: [
          { heading: 'Besprechung am Montag' },
          {
            paragraph:
              'Wir haben den Zeitplan für das neue Lager besprochen. Der Umzug beginnt im März, wenn die Regale rechtzeitig geliefert werden.',
          },
          {
            paragraph:
              'Frau Keller kümmert sich um die Verträge mit der Spedition. Herr Yilmaz prüft bis Freitag, ob die alte Halle noch ein Jahr gemietet werden kann.',
          },
          {
            paragraph:
              'Offene Frage: Wer übernimmt die Schulung der neuen Mitarbeiter? Bitte bis zur nächsten Sitzung einen Vorschlag mitbringen.',
          },
        ],
      },
    ],
  },
  Editor: {
    sidebar: ['Entwurf.md', 'Kapitel 1', 'Kapitel 2', 'Quellen', 'notes.txt', 'summary.txt', 'Bilder', 'Archiv'],
    columns: [],
  },
  Browser: {
    columns: [
      {
        x: 556,
        y: 44,
        width: 370,
        blocks: [
          { heading: 'A quiet morning in the harbour' },
          {
            paragraph:
              'The fishing boats came back shortly after sunrise. Most of the crews had spent the night far out at sea, and the catch was better than it had been for weeks.',
          },
          {
            paragraph:
              'By eight o’clock the market was full of people. Children watched the gulls while their parents bought fresh fish, bread and coffee for the weekend.',
          },
        ],
      },
      {
        x: 136,
        y: 418,
        width: 790,
        blocks: [
          { heading: 'Ferry timetable' },
          {
            table: {
              columns: ['Route', 'Departure', 'Arrival', 'Price'],
              widths: [300, 170, 170, 150],
              rows: [
                ['Harbour to Island', '07:15', '08:05', '12.50 EUR'],
                ['Island to Harbour', '09:40', '10:30', '12.50 EUR'],
                ['Harbour to Old Town', '11:00', '11:20', '4.00 EUR'],
                ['Old Town to Harbour', '17:45', '18:05', '4.00 EUR'],
              ],
            },
          },
        ],
      },
    ],
  },
  Dateien: {
    sidebar: ['Dokumente', 'Bilder', 'Downloads', 'Musik', 'Videos'],
    columns: [
      {
        x: 136,
        y: 40,
        width: 444,
        blocks: [
          { heading: 'Dokumente' },
          {
            table: {
              columns: ['Name', 'Größe', 'Geändert'],
              widths: [200, 100, 144],
              rows: [
                ['Rechnung April.pdf', '84 KB', '12.04.2026'],
                ['Urlaubsplan.xlsx', '21 KB', '03.05.2026'],
                ['Bewerbung.docx', '46 KB', '28.05.2026'],
              ],
            },
          },
          { heading: 'Neuer Ordner' },
          {
            form: [
              { label: 'Name', value: 'Steuern 2026' },
              { label: 'E-Mail', value: 'anna.keller@example.de' },
              { check: 'Mit allen Geräten teilen', checked: true },
              { button: 'Anlegen' },
            ],
          },
        ],
      },
    ],
  },
};

/**
 * The scrolling document inside the "Editor" window (120, 90, 900 × 620) on
 * the first display: right of its 120-pixel side bar, below its title bar,
 * inside its one-pixel border.
 */
export const SAMPLE_DOCUMENT: Rect = { x: 241, y: 122, width: 778, height: 587 };

/** A video playing inside the "Browser" window on the first display, for trying a burst. */
export const SAMPLE_VIDEO: Rect = { x: 700, y: 400, width: 480, height: 270 };

/** The sample desktop with the video in the "Browser" window playing, one picture every 40 ms. */
export function animatedSampleDesktop(): SimDesktop {
  return { ...sampleDesktop(), animations: [{ displayId: 1, rect: SAMPLE_VIDEO, frameMs: 40 }] };
}

export function sampleDesktop(): SimDesktop {
  return {
    displays: [
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1032 },
        scaleFactor: 1,
      },
      {
        id: 2,
        bounds: { x: 1920, y: 0, width: 1280, height: 800 },
        workArea: { x: 1920, y: 0, width: 1280, height: 800 },
        scaleFactor: 2,
      },
    ],
    windows: [
      { x: 1580, y: 140, width: 760, height: 520, title: 'Notizen', page: SAMPLE_PAGES.Notizen },
      { x: 120, y: 90, width: 900, height: 620, title: 'Editor', page: SAMPLE_PAGES.Editor },
      { x: 640, y: 300, width: 980, height: 660, title: 'Browser', page: SAMPLE_PAGES.Browser },
      { x: 2500, y: 90, width: 600, height: 480, title: 'Dateien', page: SAMPLE_PAGES.Dateien },
    ],
    pointer: { x: 960, y: 540 },
    scrollAreas: [{ displayId: 1, rect: SAMPLE_DOCUMENT, scrollbar: 12, seed: 4 }],
  };
}
