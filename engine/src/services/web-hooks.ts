// The two web services the page offers the engine (name to structure and back). The engine asks
// with a result handle; the answer may come late, or never: a request times out, and an answer
// after that (or after the handle was released) is dropped.
import { EngineObject } from '../module/lifecycle.js';

export type WebServiceHook = (request: string, handle: WebServiceResultHandle) => void;

export const WEB_SERVICE_TIMEOUT_MS = 30_000;

export type WebServiceOutcome = { ok: true; value: string } | { ok: false; message: string };

/** What the page answers through; the first answer counts, the rest are ignored. */
export class WebServiceResultHandle extends EngineObject {
  private settled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly settle: (outcome: WebServiceOutcome) => void,
    timeoutMs: number,
  ) {
    super();
    this.timer = setTimeout(
      () => this.finish({ ok: false, message: 'The web service did not answer in time.' }),
      timeoutMs,
    );
  }

  handleFulfilled(value: unknown): void {
    if (typeof value === 'string') this.finish({ ok: true, value });
    else this.finish({ ok: false, message: 'The web service gave no text.' });
  }

  handleRejected(message: unknown): void {
    this.finish({ ok: false, message: typeof message === 'string' && message ? message : 'The web service failed.' });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  protected override onDelete(): void {
    this.clearTimer();
  }

  private finish(outcome: WebServiceOutcome): void {
    if (this.settled || this.isDeleted()) return;
    this.settled = true;
    this.clearTimer();
    this.settle(outcome);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export class WebServiceHooks {
  callNameToStructureWebService: WebServiceHook | null = null;
  callStructureToNameWebService: WebServiceHook | null = null;

  nameToStructure(
    name: string,
    settle: (outcome: WebServiceOutcome) => void,
    timeoutMs = WEB_SERVICE_TIMEOUT_MS,
  ): void {
    this.ask(this.callNameToStructureWebService, name, settle, timeoutMs);
  }

  structureToName(
    cdxml: string,
    settle: (outcome: WebServiceOutcome) => void,
    timeoutMs = WEB_SERVICE_TIMEOUT_MS,
  ): void {
    this.ask(this.callStructureToNameWebService, cdxml, settle, timeoutMs);
  }

  private ask(
    hook: WebServiceHook | null,
    request: string,
    settle: (outcome: WebServiceOutcome) => void,
    timeoutMs: number,
  ): void {
    if (!hook) {
      settle({ ok: false, message: 'No web service is configured.' });
      return;
    }
    const handle = new WebServiceResultHandle(settle, timeoutMs);
    try {
      hook(request, handle);
    } catch (error) {
      handle.handleRejected(error instanceof Error ? error.message : String(error));
    }
  }
}
