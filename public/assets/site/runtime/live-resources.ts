// PLACEHOLDER: this behaviour is being built; the start sequence already has its slot.
export function initLiveResources(): void {}
