import { all, hasMarker, onClick, onClickMatching } from '../platform/dom';
import type { Shell } from './shell';

/** One page section: it runs (or binds its click handler) when the screen carries its marker. */
export interface SectionModule {
  run(shell: Shell, el: HTMLElement, event?: Event): void;
}

export interface SectionRow {
  /** A CSS selector: an id or a class. */
  marker: string;
  kind: 'present' | 'click';
  /** Click rows only: also serve elements that the screen adds later. */
  later?: boolean;
  /** Loaded only on screens that carry the marker, so each screen ships what it uses. */
  load(): Promise<SectionModule>;
}

/** Loads the sections the screen carries, then runs or binds them in table order. */
export async function runSections(rows: readonly SectionRow[], shell: Shell): Promise<void> {
  const carried = rows.filter((row) => row.later || hasMarker(row.marker));
  const loaded = await Promise.all(
    carried.map((row) =>
      row.later
        ? Promise.resolve(null)
        : row.load().catch((error: unknown) => {
            shell.log(`Section ${row.marker} could not load:`, error);
            return null;
          }),
    ),
  );
  carried.forEach((row, i) => {
    const section = loaded[i];
    try {
      if (row.later) bindLater(row, shell);
      else if (section && row.kind === 'present') {
        const [el] = all(row.marker);
        if (el) section.run(shell, el);
      } else if (section) {
        for (const el of all(row.marker))
          onClick(el, (event) => guarded(shell, row, () => section.run(shell, el, event)));
      }
    } catch (error) {
      shell.log(`Section ${row.marker} failed:`, error);
    }
  });
}

function guarded(shell: Shell, row: SectionRow, work: () => void): void {
  try {
    work();
  } catch (error) {
    shell.log(`Section ${row.marker} failed:`, error);
  }
}

function bindLater(row: SectionRow, shell: Shell): void {
  let section: Promise<SectionModule> | null = null;
  onClickMatching(row.marker, (el, event) => {
    event.preventDefault();
    section ??= row.load();
    section.then(
      (loaded) => guarded(shell, row, () => loaded.run(shell, el, event)),
      (error: unknown) => shell.log(`Section ${row.marker} could not load:`, error),
    );
  });
}
