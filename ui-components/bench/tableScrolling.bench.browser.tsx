import { test } from 'vitest';
import { benchView } from './scrollBench.js';

test('property table: 100,000 rows of molecules', () => benchView('table'));
