// The props both twins of RootView take.
import type { ReactNode } from 'react';

export type RootViewProps = { children: ReactNode };
