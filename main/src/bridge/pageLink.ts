import type { DesktopIpc, MessageListeners, ServiceClients } from '@skelora/desktop/page';

/** The page's end of the message link, as the bridge's modules use it. */
export type PageLink = ServiceClients & MessageListeners & Pick<DesktopIpc, 'send'>;
