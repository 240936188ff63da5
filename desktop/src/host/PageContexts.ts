import type { CDPSession } from 'playwright-core';

interface ContextInfo {
  frameId: string;
  /** The document's own scripts run in the default world; ours also in isolated worlds. */
  isDefault: boolean;
  /** The world's name: empty for the default world. */
  name: string;
  origin: string;
}

/**
 * The script worlds of the window's documents, as the DevTools protocol reports them on our
 * own session: which frame each belongs to and whether it is the page's own world. Calls of
 * the binding name only their world, so this is what tells our top document from the rest.
 */
export class PageContexts {
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly endListeners = new Set<(contextId: number) => void>();

  private constructor(
    private readonly session: CDPSession,
    /** The top frame's id, which stays the same across its documents. */
    private mainFrameId: string,
  ) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: unknown; isDefault?: unknown };
      if (typeof aux.frameId !== 'string') return;
      this.contexts.set(context.id, {
        frameId: aux.frameId,
        isDefault: aux.isDefault === true,
        name: context.name,
        origin: context.origin,
      });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.ended(executionContextId));
    session.on('Runtime.executionContextsCleared', () => {
      for (const id of [...this.contexts.keys()]) this.ended(id);
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) this.mainFrameId = frame.id;
    });
  }

  /** Starts following the worlds of the session's page; the ones that exist already are reported at once. */
  static async attach(session: CDPSession): Promise<PageContexts> {
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    const contexts = new PageContexts(session, frameTree.frame.id);
    await session.send('Runtime.enable');
    return contexts;
  }

  get topFrameId(): string {
    return this.mainFrameId;
  }

  /** Whether the world is the default world of the top frame's document, with that origin. */
  isTopDefaultWorld(contextId: number, origin: string): boolean {
    const context = this.contexts.get(contextId);
    return !!context && context.isDefault && context.frameId === this.mainFrameId && context.origin === origin;
  }

  /** The isolated world of that name in the top frame's present document: the newest, while an old one ends. */
  topWorldNamed(name: string): number | null {
    let found: number | null = null;
    for (const [id, context] of this.contexts) {
      if (!context.isDefault && context.name === name && context.frameId === this.mainFrameId) found = id;
    }
    return found;
  }

  /** Called with the id of every world that ends (its document went away). */
  onEnded(listener: (contextId: number) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Runs an expression in a world and gives its value, waiting for a promise it gives. */
  async evaluateIn<T>(contextId: number, expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression,
      contextId,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(`A script of the host failed in the page: ${exceptionDetails.text}`);
    return result.value as T;
  }

  private ended(contextId: number): void {
    if (!this.contexts.delete(contextId)) return;
    for (const listener of this.endListeners) listener(contextId);
  }
}
