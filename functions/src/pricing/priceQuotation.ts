// The pure pricing lives in model/, shared with the app's tariff screen.
export * from '@model/quotationPrice';
