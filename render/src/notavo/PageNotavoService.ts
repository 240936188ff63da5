import { iocContainer } from '@skelora/core';
import { PAGE_HTTP_ADAPTER_KEY } from '@skelora/common';
import { DefaultNotavoService, NotavoAuthentication } from '@skelora/core-storage';
import type { AxiosAdapter } from 'axios';

/**
 * The notebook client of the page. The notebook service does not allow the page's origin, so its
 * requests take the adapter the page bridge binds, which hands them to the main process (and the
 * main process alone holds the tokens).
 */
export class PageNotavoService extends DefaultNotavoService {
  static override readonly inject = [NotavoAuthentication.serviceIdentifier];

  constructor(authentication: NotavoAuthentication) {
    super(authentication);
    if (iocContainer.isBound(PAGE_HTTP_ADAPTER_KEY)) {
      this.http.defaults.adapter = iocContainer.get<AxiosAdapter>(PAGE_HTTP_ADAPTER_KEY);
    }
  }
}
