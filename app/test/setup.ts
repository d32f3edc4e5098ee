import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
// The theme's design units and colours, which the views' stylesheets build on.
import '../src/theme/app.css';

afterEach(() => cleanup());
