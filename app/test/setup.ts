import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
// The theme's design units and colours, which the views' stylesheets build on, as the app's start sets them.
import '../src/theme/app.css';
import { applyTheme, mDefaultTheme } from '../src/theme/theme';

// Files that run in plain Node (the HTTP client against loopback servers) have no document.
if (typeof document !== 'undefined') applyTheme(mDefaultTheme());

afterEach(() => cleanup());
