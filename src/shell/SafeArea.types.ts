// The shape both twins of SafeArea export.
import type { ReactNode } from 'react';

export type SafeAreaComponent = (props: { children: ReactNode }) => ReactNode;
