export function liveRoutes() {}
export function attachSocket() {}
