// The page bridge as the host injects it: built into one script for the page (dist/bridge.js).
import { installBridge } from './installBridge.js';

installBridge();
