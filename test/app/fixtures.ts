// Small screens for the framework tests.
import { html } from 'lit-html';
import { registerScreen } from '../../src/app/registry';
import { frame } from '../../src/app/layout';
import type { ScreenInstance, ScreenModule } from '../../src/app/screen';
import type { MenuTable } from '../../src/app/screen';

/** What a test screen saw and did, per instance. */
export interface Visit {
  inst: ScreenInstance;
  /** Whether the screen's own element existed when its activation ran. */
  sawOwnMarkup?: boolean;
  /** Text of the header title displayed when the activation ran. */
  titleAtActivation?: string;
  state: { taps: number };
}

export const visits: Visit[] = [];

type Extra = Partial<Omit<ScreenModule, 'page'>> & { onCreate?: (v: Visit) => void; withHeader?: boolean };

/** Registers a screen named `name` with a header, a counter button and a text field. */
export function testScreen(name: string, extra: Extra = {}): void {
  registerScreen(name, (inst) => {
    const visit: Visit = { inst, state: { taps: 0 } };
    visits.push(visit);
    extra.onCreate?.(visit);
    const body = html`<button id=${name + '_tap'} @click=${() => visit.state.taps++}>tap</button>
      <input id=${name + '_field'} />`;
    const page =
      extra.withHeader === false
        ? html`<div id=${name}>${body}</div>`
        : frame({ title: name, content: html`<div id=${name}>${body}</div>` });
    const activate = extra.activate;
    return {
      page,
      menuFunc: extra.menuFunc ?? ([] as MenuTable),
      receiver: extra.receiver,
      delayed: extra.delayed,
      dispose: extra.dispose,
      activate: () => {
        visit.sawOwnMarkup = document.getElementById(name) !== null;
        visit.titleAtActivation = document.getElementById('infoname')?.textContent ?? undefined;
        activate?.();
      },
    };
  });
}
