import { CancelledError } from '@skelora/core';
import { Signal } from 'micro-signals';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { Modal } from 'react-bootstrap';
import { ModalCommandContext } from './ModalCommandContext.js';
import { ModalDialogContent } from './ModalDialogContent.js';

export interface ModalDialogProps<R = unknown> {
  onClose: (result?: R) => void;
  onCancel: () => void;
}

export type DismissalRecord = { result?: unknown } | { error: CancelledError };

type ShownComponent = ComponentType<any>;

/** Shows one modal dialog at a time; a dismissed dialog fails its caller with `CancelledError`. */
export class ModalService {
  static readonly ModalDialogContent = ModalDialogContent;
  static readonly sharedService: ModalService = new ModalService();

  readonly visibilityChangedSignal = new Signal<ModalService | DismissalRecord>();
  component: ShownComponent | null = null;
  dialogClassName = '';
  size: 'sm' | 'lg' | 'xl' | undefined = undefined;
  private props: object = {};
  /** Each dialog is a new element, so nothing of a replaced one is kept. */
  private shownCount = 0;

  constructor() {
    makeObservable<ModalService, 'props'>(this, {
      component: observableRef,
      dialogClassName: observable,
      size: observable,
      props: observableRef,
      isShowing: computed,
    });
    if (typeof window !== 'undefined') window.addEventListener('beforeunload', () => this.handleCancel());
  }

  get isShowing(): boolean {
    return this.component !== null;
  }

  show<R = unknown>(
    component: ComponentType<ModalDialogProps<R>>,
    dialogClassName = '',
    size?: 'sm' | 'lg' | 'xl',
  ): Promise<R | undefined> {
    return this.showWithProps(component, {}, dialogClassName, size);
  }

  async showWithProps<P extends object, R = unknown>(
    component: ComponentType<P & ModalDialogProps<R>>,
    props: P,
    dialogClassName = '',
    size?: 'sm' | 'lg' | 'xl',
  ): Promise<R | undefined> {
    runInAction(() => {
      this.component = component as ShownComponent;
      this.props = props;
      this.dialogClassName = dialogClassName;
      this.size = size;
    });
    this.shownCount += 1;
    this.visibilityChangedSignal.dispatch(this);
    const next = await this.visibilityChangedSignal.promisify();
    if (next !== this && 'error' in next) throw next.error;
    return next !== this && 'result' in next ? (next.result as R | undefined) : undefined;
  }

  readonly handleClose = (result?: unknown): void => {
    this.dismiss({ result });
  };

  readonly handleCancel = (): void => {
    this.dismiss({ error: new CancelledError() });
  };

  render(): ReactNode {
    const Shown = this.component;
    if (!Shown) return null;
    return (
      <ModalCommandContext>
        <Modal
          show
          onHide={this.handleCancel}
          dialogClassName={this.dialogClassName}
          size={this.size}
          backdrop="static"
        >
          <Shown key={this.shownCount} {...this.props} onClose={this.handleClose} onCancel={this.handleCancel} />
        </Modal>
      </ModalCommandContext>
    );
  }

  private dismiss(record: DismissalRecord): void {
    runInAction(() => {
      this.component = null;
      this.dialogClassName = '';
    });
    this.visibilityChangedSignal.dispatch(record);
  }
}
