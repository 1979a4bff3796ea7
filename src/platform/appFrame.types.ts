import type { ReactNode } from 'react';

export type AppFrameComponent = (props: { children: ReactNode }) => ReactNode;
