export function billingRoutes() {}
