// The page's entry, run once when the page loads, after the page bridge.
import './styles/application.css';
import { startPage } from './startup/startPage.js';

void startPage();
