// The tariff lives in model/, shared with the app's tariff screen.
export * from '@model/tariff';
