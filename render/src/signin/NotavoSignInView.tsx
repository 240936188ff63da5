import { observer } from 'mobx-react-lite';
import { reaction, runInAction } from 'mobx';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Alert, Button, Form } from 'react-bootstrap';
import type { NotavoSignInStore } from './NotavoSignInStore.js';
import { originIfValid, tenantOriginOf } from './tenantAddress.js';
import { TenantField } from './TenantField.js';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The host the field names, shown plainly, so that an address a link chose cannot pass for another. */
function hostNamed(text: string): string | undefined {
  const origin = originIfValid(text);
  return origin === undefined ? undefined : new URL(origin).host;
}

export const NotavoSignInView = observer(function NotavoSignInView({ store }: { store: NotavoSignInStore }) {
  const [text, setText] = useState(store.tenantURL);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // A tenant chosen elsewhere (a link of the application's scheme) replaces what the field shows.
    const stop = reaction(
      () => store.tenantURL,
      (tenantURL) => setText(tenantURL),
    );
    return () => {
      shown.current = false;
      stop();
    };
  }, [store]);

  const edit = (value: string) => {
    setText(value);
    runInAction(() => (store.signInError = null));
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void (async () => {
      try {
        const origin = tenantOriginOf(text);
        runInAction(() => (store.tenantURL = origin));
        await store.signIn();
        if (shown.current) runInAction(() => (store.signInError = null));
      } catch (error) {
        if (shown.current) {
          runInAction(() => (store.signInError = new Error(`Unable to connect to Notavo (${messageOf(error)})`)));
        }
      }
    })();
  };

  const host = hostNamed(text);
  return (
    <div className="NotavoSignInView">
      <div className="NotavoSignInPanel">
        <h2>Sign in to Notavo Notebook</h2>
        <p>
          You must sign in to Notavo Notebook to use Skelora Collections. Authentication will continue in your browser.
        </p>
        <Form onSubmit={submit}>
          <Form.Group className="mb-3">
            <Form.Label htmlFor="tenantURL-input">Notavo URL:</Form.Label>
            <TenantField
              id="tenantURL-input"
              value={text}
              options={store.recentTenantURLs}
              onChange={edit}
              onChoose={edit}
            />
            {host !== undefined && (
              <Form.Text className="NotavoSignInHost">
                You will sign in at <strong>{host}</strong>.
              </Form.Text>
            )}
          </Form.Group>
          {store.signInError && <Alert variant="danger">{store.signInError.message}</Alert>}
          <Button variant="primary" type="submit">
            Sign In
          </Button>
        </Form>
      </div>
    </div>
  );
});
