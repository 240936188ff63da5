import { ServiceLocator } from '../container/ServiceLocator.js';

export interface MessageBoxOptions {
  type?: 'question' | 'info' | 'warning' | 'error' | 'none';
  title?: string;
  /** "\n" separates lines. */
  message: string;
  /** Labels in the order shown; one "OK" button when empty or absent. */
  buttons?: string[];
  /** The button the Enter key chooses; -1 for none. */
  defaultButtonIndex?: number;
}

export interface MessageBoxResult {
  /** Index in `buttons` of the chosen button, or -1 when dismissed without a choice. */
  buttonIndex: number;
}

export interface MessageBox {
  show(options: MessageBoxOptions): Promise<MessageBoxResult>;
}

export const MessageBox = ServiceLocator.create<MessageBox>('MessageBox');
