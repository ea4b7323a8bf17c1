// The customer's side: ordering a taxi and following the order. Nothing here imports the driver's
// folder, so the customer's first load carries none of it.

export function install(): void {}
