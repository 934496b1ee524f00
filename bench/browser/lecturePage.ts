// Runs in the app's page, added as a script: opens a lecture through its card and times it until its
// first row, and after scrolling to the end its last row, is on screen; and does the same for the
// plain list the lecture is measured against.

const GIVE_UP_MS = 60_000;

export interface OpenedList {
  /** From the tap (or the start of the fetch) to the first row on screen. */
  firstRowMs: number;
  /** From the same start to the last row on screen after scrolling to the end. */
  ms: number;
}

export interface LecturePage {
  openLecture(cardLabel: string, firstMarker: string, lastMarker: string): Promise<OpenedList>;
  openPlainList(listUrl: string, token: string, firstMarker: string, lastMarker: string): Promise<OpenedList>;
  removePlainList(): void;
}

const PLAIN_LIST_ID = 'quilo-bench-plain-list';

function textNodeStarting(marker: string): Text | null {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.textContent?.startsWith(marker)) return node as Text;
  }
  return null;
}

function onScreen(node: Text): boolean {
  const range = document.createRange();
  range.selectNodeContents(node);
  const box = range.getBoundingClientRect();
  return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Waits, frame by frame, for text starting with `marker` on screen, then for that frame to be painted. */
async function untilOnScreen(marker: string, eachFrame: () => void = () => undefined): Promise<Text> {
  const started = performance.now();
  for (;;) {
    const node = textNodeStarting(marker);
    if (node !== null && onScreen(node)) {
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return node;
    }
    if (performance.now() - started > GIVE_UP_MS) throw new Error(`"${marker}" never came on screen`);
    eachFrame();
    await nextFrame();
  }
}

function scrollerOf(node: Node): HTMLElement {
  for (let element = node.parentElement; element !== null; element = element.parentElement) {
    const { overflowY } = getComputedStyle(element);
    if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight)
      return element;
  }
  throw new Error('The list has no scrolling container');
}

async function timeList(
  start: () => Promise<void>,
  firstMarker: string,
  lastMarker: string,
): Promise<OpenedList> {
  const started = performance.now();
  await start();
  const first = await untilOnScreen(firstMarker);
  const firstRowMs = performance.now() - started;
  const scroller = scrollerOf(first);
  await untilOnScreen(lastMarker, () => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  return { firstRowMs, ms: performance.now() - started };
}

const page: LecturePage = {
  openLecture: (cardLabel, firstMarker, lastMarker) =>
    timeList(
      async () => {
        const card = document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(cardLabel)}"]`);
        if (card === null) throw new Error(`No card labelled ${cardLabel}`);
        card.click();
      },
      firstMarker,
      lastMarker,
    ),
  openPlainList: (listUrl, token, firstMarker, lastMarker) =>
    timeList(
      async () => {
        const reply = (await (
          await fetch(listUrl, { headers: { authorization: `Bearer ${token}` } })
        ).json()) as {
          data: { lesson_title: string }[];
        };
        const list = document.createElement('div');
        list.id = PLAIN_LIST_ID;
        list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:2147483647';
        for (const lesson of reply.data) {
          const row = document.createElement('div');
          // Titles are HTML, as the lecture screen shows them; these come from the benchmark's own seed.
          row.innerHTML = lesson.lesson_title;
          list.append(row);
        }
        document.body.append(list);
      },
      firstMarker,
      lastMarker,
    ),
  removePlainList: () => document.getElementById(PLAIN_LIST_ID)?.remove(),
};

Object.assign(globalThis, { quiloLecturePage: page });
