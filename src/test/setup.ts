import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens render real MUI trees; on a loaded machine an answer can take more than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
