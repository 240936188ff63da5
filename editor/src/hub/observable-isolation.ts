// The editor's observable values and reactions stay apart from any other copy of the library a
// host page uses. Imported first by the editor's face, before any observable is made.
import { configure } from 'mobx';

configure({ isolateGlobalState: true });
