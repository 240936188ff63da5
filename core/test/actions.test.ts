import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActionManager,
  ActionRedoCommand,
  ActionUndoCommand,
  CancelledError,
  DefaultActionManager,
  DefaultTaskManager,
  iocContainer,
  NotificationService,
  TaskManager,
  type ActionContext,
  type CommandStatus,
  type Platform,
  type UndoableAction,
  type UndoRecord,
} from '../src/index.js';
import { bindTestApp, itemAt, TimedNotificationService } from '../src/test-support/index.js';
import { deferred, settle } from './async.js';

let manager: DefaultActionManager;
let notices: TimedNotificationService;
let restoreApp: () => void;
let log: string[];

beforeEach(() => {
  DefaultTaskManager.registerAsService();
  notices = new TimedNotificationService();
  NotificationService.registerServiceToConstant(notices);
  manager = DefaultActionManager.registerAsService();
  restoreApp = bindTestApp({ platform: 'darwin' });
  log = [];
});

afterEach(() => {
  for (const slot of [TaskManager, NotificationService, ActionManager]) iocContainer.unbind(slot.serviceIdentifier);
  restoreApp();
  vi.useRealTimers();
});

type Step = (context: ActionContext) => Promise<unknown>;

/** A record whose undo and redo log their runs and then do what the test says. */
function record(displayName: string, steps: { undo?: Step; redo?: Step } = {}): UndoRecord {
  return {
    displayName,
    undo: async (context) => {
      log.push(`undo ${displayName}`);
      return steps.undo?.(context);
    },
    redo: async (context) => {
      log.push(`redo ${displayName}`);
      return steps.redo?.(context);
    },
  };
}

function actionGiving(result: UndoRecord | undefined, displayName?: string): UndoableAction {
  return Object.assign(
    async () => {
      log.push(`run ${displayName ?? 'action'}`);
      return result;
    },
    { displayName },
  );
}

const names = (stack: UndoRecord[]) => stack.map((r) => r.displayName);
const failWith = (error: unknown) => async () => {
  throw error;
};

describe('running actions', () => {
  it('keeps the record of an action and empties the redo stack', async () => {
    await manager.runAction(actionGiving(record('Rename Collection')));
    await manager.undo();
    expect(names(manager.redoStack)).toEqual(['Rename Collection']);
    await manager.runAction(actionGiving(record('Delete Collection')));
    expect(names(manager.undoStack)).toEqual(['Delete Collection']);
    expect(manager.redoStack).toEqual([]);
    expect(manager.undoDisplayName).toBe('Delete Collection');
    expect(manager.redoDisplayName).toBe('');
  });

  it.each([
    ['gives nothing', actionGiving(undefined), []],
    ['fails', failWith(new Error('The collection is gone')), ['The collection is gone']],
    ['is cancelled', failWith(new CancelledError()), []],
  ])('leaves both stacks as they were when the action %s', async (_, action, errors) => {
    await manager.runAction(actionGiving(record('Rename Collection')));
    await manager.undo();
    await manager.runAction(actionGiving(record('Delete Collection')));
    await manager.undo();
    await manager.redo();
    const before = [names(manager.undoStack), names(manager.redoStack)];
    await expect(manager.runAction(action as UndoableAction)).resolves.toBeUndefined();
    await settle();
    expect([names(manager.undoStack), names(manager.redoStack)]).toEqual(before);
    expect(notices.errorMessages()).toEqual(errors);
  });

  it('runs actions one at a time, with undo unavailable in between', async () => {
    const gate = deferred();
    const first = manager.runAction(
      Object.assign(
        async () => {
          log.push('first starts');
          await gate.promise;
          log.push('first ends');
          return record('First');
        },
        { displayName: 'First' },
      ),
    );
    const second = manager.runAction(actionGiving(record('Second'), 'Second'));
    await settle();
    expect(log).toEqual(['first starts']);
    expect(manager.canUndo).toBe(false);
    gate.resolve();
    await first;
    expect(manager.canUndo).toBe(false);
    await second;
    expect(log).toEqual(['first starts', 'first ends', 'run Second']);
    expect(manager.canUndo).toBe(true);
    expect(names(manager.undoStack)).toEqual(['First', 'Second']);
  });
});

describe('undo and redo', () => {
  it('with an empty stack do nothing and show nothing', async () => {
    await manager.undo();
    await manager.redo();
    expect(notices.notices).toEqual([]);
    expect(log).toEqual([]);
  });

  it('move the record between the stacks when they succeed', async () => {
    const seen: string[] = [];
    await manager.runAction(actionGiving(record('Rename Collection')));
    const undoing = manager.undo();
    seen.push(`while undoing: ${names(manager.redoStack)} canRedo=${manager.canRedo}`);
    await undoing;
    expect([names(manager.undoStack), names(manager.redoStack), manager.canRedo]).toEqual([
      [],
      ['Rename Collection'],
      true,
    ]);
    await manager.redo();
    expect([names(manager.undoStack), names(manager.redoStack)]).toEqual([['Rename Collection'], []]);
    expect(seen).toEqual(['while undoing: Rename Collection canRedo=false']);
    expect(log).toEqual(['run action', 'undo Rename Collection', 'redo Rename Collection']);
  });

  it.each([
    ['undo', 'fails', new Error('Could not revert'), ['Could not revert']],
    ['undo', 'is cancelled', new CancelledError(), []],
    ['redo', 'fails', new Error('Could not rename'), ['Could not rename']],
    ['redo', 'is cancelled', new CancelledError(), []],
  ] as const)(
    'leave the record where it was when the %s %s, so it can be tried again',
    async (direction, _, error, errors) => {
      let failures = 1;
      const step = async () => {
        if (failures-- > 0) throw error;
      };
      await manager.runAction(actionGiving(record('Rename Collection', { undo: step, redo: step })));
      if (direction === 'redo') {
        failures = 0;
        await manager.undo();
        failures = 1;
      }
      const stacks = () => [names(manager.undoStack), names(manager.redoStack)];
      const before = stacks();
      await expect(manager[direction]()).resolves.toBeUndefined();
      await settle();
      expect(stacks()).toEqual(before);
      expect(notices.errorMessages()).toEqual(errors);
      expect(direction === 'undo' ? manager.canUndo : manager.canRedo).toBe(true);
      expect(direction === 'undo' ? manager.canRedo : manager.canUndo).toBe(false);

      await manager[direction]();
      expect(stacks()).toEqual([...before].reverse());
    },
  );

  it('wait for a running action and then undo its record', async () => {
    const gate = deferred();
    const running = manager.runAction(async () => {
      await gate.promise;
      return record('Delete Collections');
    });
    const undoing = manager.undo();
    gate.resolve();
    await Promise.all([running, undoing]);
    expect(log).toEqual(['undo Delete Collections']);
    expect(names(manager.redoStack)).toEqual(['Delete Collections']);
  });

  it('clear both stacks only after what runs and waits has finished', async () => {
    await manager.runAction(actionGiving(record('First')));
    await manager.undo();
    const gate = deferred();
    const running = manager.runAction(async () => {
      await gate.promise;
      return record('Second');
    });
    let cleared = false;
    const clearing = manager.clearUndoRedo().then(() => (cleared = true));
    await settle();
    expect(cleared).toBe(false);
    gate.resolve();
    await running;
    await clearing;
    expect([manager.undoStack, manager.redoStack]).toEqual([[], []]);
  });
});

describe('progress notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** An action that lasts the given time, reporting progress halfway. */
  function lasting(ms: number, result?: UndoRecord): UndoableAction {
    return Object.assign(
      async (context: ActionContext) => {
        context.onProgressUpdate({ message: 'Renaming collection…' });
        await new Promise((resolve) => setTimeout(resolve, ms / 2));
        context.onProgressUpdate({ progress: 0.5 });
        await new Promise((resolve) => setTimeout(resolve, ms / 2));
        return result;
      },
      { displayName: 'Rename Collection' },
    );
  }

  it('show nothing for an action that ends within a second', async () => {
    const done = manager.runAction(lasting(900));
    await vi.advanceTimersByTimeAsync(900);
    await done;
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices.displayed).toEqual([]);
    expect(notices.openNotices()).toEqual([]);
  });

  it('appear after a second with the action name, follow the updates and close at the end', async () => {
    const done = manager.runAction(lasting(3000, record('Rename Collection')));
    await vi.advanceTimersByTimeAsync(999);
    expect(notices.displayed).toEqual([]);
    expect(notices.notices[0]).toMatchObject({
      message: 'Renaming collection…',
      delay: 1000,
      options: { type: 'progress' },
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.visibleNotices()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(itemAt(notices.visibleNotices(), 0).options.progress).toBe(0.5);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(notices.visibleNotices()).toEqual([]);
  });

  it.each([
    ['Performing Rename Collection…', 'runAction'],
    ['Busy…', 'runAction without a name'],
  ])('start with the message %s', async (message, how) => {
    const action: UndoableAction = async () => undefined;
    if (how === 'runAction') action.displayName = 'Rename Collection';
    await manager.runAction(action);
    expect(notices.notices.map((n) => n.message)).toEqual([message]);
  });

  it.each(['darwin', 'win32', 'linux'] as Platform[])(
    'of undo and redo read in sentence case on %s',
    async (platform) => {
      restoreApp();
      restoreApp = bindTestApp({ platform });
      await manager.runAction(actionGiving(record('Rename Collection')));
      await manager.undo();
      await manager.redo();
      expect(notices.notices.map((n) => n.message)).toEqual([
        'Busy…',
        'Undoing rename collection…',
        'Redoing rename collection…',
      ]);
    },
  );

  it('can cancel the run through the notice, which then shows no error', async () => {
    const done = manager.runAction(async (context) => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      context.cancellation.throwIfCancelled();
      return record('Never');
    });
    await vi.advanceTimersByTimeAsync(1000);
    const notice = itemAt(notices.visibleNotices(), 0);
    notice.options.buttonCallback?.();
    notice.options.buttonCallback?.();
    expect(notice.options.button).toBeUndefined();
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(manager.undoStack).toEqual([]);
    expect(notices.errors).toEqual([]);
    expect(notices.visibleNotices()).toEqual([]);
  });
});

describe.each(['darwin', 'win32', 'linux'] as Platform[])('the undo and redo commands on %s', (platform) => {
  const mac = platform === 'darwin';

  beforeEach(() => {
    restoreApp();
    restoreApp = bindTestApp({ platform });
  });

  it('follow the stacks and the busy state', async () => {
    const undo = new ActionUndoCommand();
    const redo = new ActionRedoCommand();
    const announced: CommandStatus[] = [];
    undo.statusChangedSignal.add((status) => announced.push(status));
    expect([undo.id, redo.id]).toEqual(['edit.undo', 'edit.redo']);
    expect([undo.status.label, undo.status.enabled, redo.status.label, redo.status.enabled]).toEqual([
      'Undo',
      false,
      'Redo',
      false,
    ]);

    const gate = deferred();
    const running = manager.runAction(async () => {
      await gate.promise;
      return record('Rename Collection');
    });
    gate.resolve();
    await running;
    const label = mac ? 'Undo Rename Collection' : 'Undo rename collection';
    // The record arrives while the queue is still busy; the command becomes enabled once it is idle.
    expect(announced.map((s) => [s.label, s.enabled])).toEqual([
      [label, false],
      [label, true],
    ]);

    await undo.execute();
    expect(redo.status).toMatchObject({
      label: mac ? 'Redo Rename Collection' : 'Redo rename collection',
      enabled: true,
    });
    expect(undo.status).toMatchObject({ label: 'Undo', enabled: false });
    // The queue turns busy first, then the record leaves the stack.
    expect(announced.slice(2).map((s) => [s.label, s.enabled])).toEqual([
      [label, false],
      ['Undo', false],
    ]);

    await redo.execute();
    expect(undo.status.enabled).toBe(true);
    undo.dispose();
    redo.dispose();
    await manager.clearUndoRedo();
    expect(announced.at(-1)).toMatchObject({ label, enabled: true });
  });
});
