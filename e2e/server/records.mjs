export function recordRoutes() {}
