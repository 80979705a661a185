// The simulator panel: a developer tool beside the application, not part of it. Opened by
// Alt+Shift+D or the small "SIMULATOR" tab at the right edge, it lets a person unplug
// clamps, take out or fill the SD card, drop the link, silence an instrument, refuse
// files, deletes or reboots, switch to the old protocol, wire the leads and clamps wrongly,
// and so show every error path and every wiring verdict of the application in a browser. Its texts are English only on purpose.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  CLASSIC_WIRING,
  POWER_TOKENS,
  type ClassicWiring,
  SD_STATES,
  type Instrument,
  type PowerToken,
  type SdState,
  type SimWorld,
} from '../../../sim';
import './panel.css';

/** The key that opens and closes the panel: Alt+Shift+D. */
export const PANEL_KEY = { altKey: true, shiftKey: true, code: 'KeyD' } as const;

const UX_CHOICES: readonly [label: string, volts: number][] = [
  ['0.15 V (idle)', 0.15],
  ['12 V (induced)', 12],
  ['40 V (dangerous)', 40],
  ['57 V (live)', 57.3],
];

/** The classic wiring mistakes as the panel offers them, in the simulator's order. */
const WIRING_CHOICES: readonly [key: ClassicWiring, label: string][] = [
  ['right', 'Right'],
  ['voltagesSwapped', 'Voltage leads B and C swapped'],
  ['ctReversed', 'Clamp B reversed'],
  ['currentsRotated', 'Clamps rotated by one phase'],
  ['voltageMissing', 'Voltage lead B off'],
  ['currentOnWrongPhase', 'Clamp B on phase A'],
];

/** The classic mistake the instrument is wired as, or −1 for a mix set by a test or the console. */
const wiringIndex = (i: Instrument): number => {
  const now = JSON.stringify(i.model.opts.wiring);
  return WIRING_CHOICES.findIndex(([key]) => JSON.stringify(CLASSIC_WIRING[key]) === now);
};

export interface SimPanel {
  open(): void;
  close(): void;
  toggle(): void;
  readonly isOpen: boolean;
  /** Removes the panel, its tab and its listeners. */
  dispose(): void;
}

export function installSimPanel(world: SimWorld, doc: Document = document): SimPanel {
  // A landmark of its own, apart from the application's screen.
  const root = doc.createElement('aside');
  root.className = 'simroot';
  root.setAttribute('aria-label', 'Simulator');
  doc.body.appendChild(root);
  let open = false;
  let selected = 0;
  let pending: ReturnType<typeof setTimeout> | null = null;

  const inst = (): Instrument => world.instruments[Math.min(selected, world.instruments.length - 1)];

  const stateOf = (i: Instrument): string =>
    i.connected ? 'connected' : i.restarting ? 'restarting' : i.powered ? 'advertising' : 'switched off';

  /** Opening shows the instrument the application is connected to, if any. */
  const show = (on: boolean): void => {
    if (on && !open) {
      const k = world.instruments.findIndex((x) => x.connected);
      if (k >= 0) selected = k;
    }
    open = on;
    draw();
  };

  const act = (fn: () => void) => () => {
    fn();
    draw();
  };

  /** A check box showing `on`; a tick or an untick runs `flip`, then the panel redraws. */
  const checkBox = (label: string, on: boolean, flip: () => void): TemplateResult =>
    html`<label><input type="checkbox" .checked=${on} @change=${act(flip)} />${label}</label>`;

  /** The change handler of a choice list: `take` reads the list, then the panel redraws. */
  const onPick =
    (take: (list: HTMLSelectElement) => void) =>
    (e: Event): void =>
      act(() => take(e.target as HTMLSelectElement))();

  const clampBox = (i: Instrument, letter: 'A' | 'B' | 'C' | 'X'): TemplateResult => {
    // The mask reads X, C, B, A from left to right.
    const at = { X: 0, C: 1, B: 2, A: 3 }[letter];
    const on = i.clamps[at] !== '0';
    const flip = (): void => {
      const m = i.clamps.split('');
      m[at] = on ? '0' : '1';
      i.setClamps(m.join(''));
    };
    return checkBox(letter, on, flip);
  };

  const view = (): TemplateResult => {
    const i = inst();
    const silentFor = Math.max(0, Math.ceil((i.faults.silentUntil - Date.now()) / 1000));
    return html`<div class="simpanel" role="dialog" aria-label="Simulator">
      <h2>
        <span>Simulator (developer tool)</span>
        <button class="close" title="Close (Alt+Shift+D)" @click=${act(() => (open = false))}>×</button>
      </h2>
      <div class="row">
        ${checkBox('Phone Bluetooth on', world.bluetoothEnabled, () => {
          world.bluetoothEnabled = !world.bluetoothEnabled;
        })}
      </div>
      <div class="row">
        <select class="sim-inst" @change=${onPick((list) => (selected = list.selectedIndex))}>
          ${world.instruments.map(
            (x, k) =>
              html`<option ?selected=${k === selected}>
                ${x.name} · ${x.mode.toUpperCase()} · ${stateOf(x)}
              </option>`,
          )}
        </select>
      </div>
      <div class="muted">
        ${i.address} · protocol ${i.prot} · firmware ${i.firmware} · link time-out
        ${i.tdisMs ? `${i.tdisMs} ms` : 'off'}${silentFor ? ` · silent ${silentFor} s` : ''}
      </div>

      <h3>Link</h3>
      <div class="row">
        <button @click=${act(() => i.dropLink())} ?disabled=${!i.connected}>Drop link</button>
        <button @click=${act(() => i.goSilent(10000))}>Silent 10 s</button>
        <button @click=${act(() => i.goSilent(60000))}>Silent 60 s</button>
        <button @click=${act(() => (i.faults.silentUntil = 0))} ?disabled=${!silentFor}>Speak</button>
      </div>
      <div class="row">
        ${checkBox('Slow replies (1.5 s)', i.faults.slowMs > 0, () => {
          i.faults.slowMs = i.faults.slowMs > 0 ? 0 : 1500;
        })}
        ${checkBox('Every reply twice', i.faults.doubleReplies, () => i.setDoubleReplies(!i.faults.doubleReplies))}
        ${checkBox('Unasked "timer" every 2 s', i.faults.chatterMs > 0, () => i.setChatter(i.faults.chatterMs > 0 ? 0 : 2000))}
        ${checkBox('A field not a number', i.faults.badNumber !== null, () =>
          i.setBadNumber(i.faults.badNumber === null ? 'NaN' : null),
        )}
        <button @click=${act(() => i.setPowered(!i.powered))}>
          ${i.powered ? 'Switch off' : 'Switch on'}
        </button>
      </div>

      <h3>Firmware</h3>
      <div class="row">
        ${checkBox('Old protocol 1.1', i.prot === '1.1', () => i.setProtocol(i.prot === '1.1' ? '1.2' : '1.1'))}
        ${checkBox('Refuse files', i.faults.refuseRead, () => {
          i.faults.refuseRead = !i.faults.refuseRead;
        })}
        ${checkBox('Refuse delete', i.faults.refuseDelete, () => {
          i.faults.refuseDelete = !i.faults.refuseDelete;
        })}
        ${checkBox('Refuse reboot', i.faults.refuseReboot, () => {
          i.faults.refuseReboot = !i.faults.refuseReboot;
        })}
      </div>
      <div class="row">
        <button @click=${act(() => i.restart(i.mode === 'qel' ? 'pac' : 'qel'))} ?disabled=${i.restarting}>
          Restart as ${i.mode === 'qel' ? 'PAC' : 'QEL'}
        </button>
      </div>

      <h3>SD card</h3>
      <div class="row">
        <select class="sim-sd" @change=${onPick((list) => i.setSd(list.value as SdState))}>
          ${SD_STATES.map((s) => html`<option value=${s} ?selected=${s === i.sd}>${s}</option>`)}
        </select>
      </div>

      <h3>Clamps</h3>
      <div class="row">
        ${(['A', 'B', 'C', 'X'] as const).map((l) => clampBox(i, l))}
        <span class="muted">mask ${i.clamps}</span>
      </div>

      <h3>Wiring</h3>
      <div class="row">
        <label
          >Leads and clamps
          <select
            class="sim-wiring"
            @change=${onPick((list) => i.setWiring(WIRING_CHOICES[list.selectedIndex]?.[0] ?? 'right'))}
          >
            ${WIRING_CHOICES.map(
              ([key, label], k) =>
                html`<option value=${key} ?selected=${k === wiringIndex(i)}>${label}</option>`,
            )}
          </select></label
        >
        ${wiringIndex(i) < 0 ? html`<span class="muted">a mix of mistakes</span>` : nothing}
      </div>

      <h3>Power supply</h3>
      <div class="row">
        <select class="sim-power" @change=${onPick((list) => i.setPower(list.value as PowerToken))}>
          ${POWER_TOKENS.map((p) => html`<option value=${p} ?selected=${p === i.power}>${p}</option>`)}
        </select>
        <label
          >battery
          <input
            type="range"
            min="0"
            max="100"
            .value=${String(Math.round(i.battery))}
            @change=${(e: Event) => act(() => i.setPower(i.power, Number((e.target as HTMLInputElement).value)))()}
          />${Math.round(i.battery)} %</label
        >
      </div>

      ${
        i.mode === 'qel'
          ? html`<h3>Continuity test</h3>
              <div class="row">
                <select
                  class="sim-ux"
                  @change=${onPick((list) => i.model.set({ ux: UX_CHOICES[list.selectedIndex][1] }))}
                >
                  ${UX_CHOICES.map(([label, v]) => html`<option ?selected=${i.model.opts.ux === v}>Ux ${label}</option>`)}
                </select>
                ${checkBox('Leads joined (0.8 Ω)', i.resistance !== null, () => {
                  i.resistance = i.resistance === null ? 0.8 : null;
                })}
              </div>`
          : nothing
      }

      <h3>Last commands</h3>
      <div class="log">${i.received.slice(-12).join('\n') || '—'}</div>
    </div>`;
  };

  const tab = (): TemplateResult =>
    html`<button class="simtab" title="Simulator (Alt+Shift+D)" @click=${() => show(!open)}>SIM</button>`;

  function draw(): void {
    render(html`${tab()}${open ? view() : nothing}`, root);
    if (!open) return;
    // The choices follow the instrument, also after a person changed one by hand.
    const i = inst();
    const sync = (cls: string, index: number): void => {
      const el = root.querySelector<HTMLSelectElement>(cls);
      if (el && index >= 0) el.selectedIndex = index;
    };
    sync('.sim-inst', selected);
    sync('.sim-sd', SD_STATES.indexOf(i.sd));
    sync('.sim-power', POWER_TOKENS.indexOf(i.power));
    // A mix of mistakes is none of the choices: the list shows none.
    const wiring = root.querySelector<HTMLSelectElement>('.sim-wiring');
    if (wiring) wiring.selectedIndex = wiringIndex(i);
    sync(
      '.sim-ux',
      UX_CHOICES.findIndex(([, v]) => v === i.model.opts.ux),
    );
  }

  // The world changes on every command: redraw a few times a second at most, and only when open.
  const previous = world.onChange;
  world.onChange = () => {
    previous();
    if (!open || pending !== null) return;
    pending = setTimeout(() => {
      pending = null;
      draw();
    }, 250);
  };

  const onKey = (e: KeyboardEvent): void => {
    if (e.altKey === PANEL_KEY.altKey && e.shiftKey === PANEL_KEY.shiftKey && e.code === PANEL_KEY.code) {
      e.preventDefault();
      show(!open);
    }
  };
  doc.addEventListener('keydown', onKey);
  draw();

  return {
    open: () => show(true),
    close: () => show(false),
    toggle: () => show(!open),
    get isOpen() {
      return open;
    },
    dispose() {
      doc.removeEventListener('keydown', onKey);
      world.onChange = previous;
      if (pending !== null) clearTimeout(pending);
      render(nothing, root);
      root.remove();
    },
  };
}
