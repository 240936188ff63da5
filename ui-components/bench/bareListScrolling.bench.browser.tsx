import { test } from 'vitest';
import { benchView } from './scrollBench.js';

test('bare virtual list of the same rows', () => benchView('bare'));
