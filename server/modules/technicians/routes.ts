import type { Route } from '../../routing.ts'

export const routes: Route[] = []
