// The instrument's GATT service and its two characteristics, as the firmware declares
// them. The application keeps the same numbers in its own link record.

export const SERVICE_UUID = '331a36f5-2459-45ea-9d95-6142f0c4b307';
/** Commands are written here. */
export const RX_UUID = 'a9da6040-0823-4995-94ec-9ce41ca28833';
/** Replies are notified here. */
export const TX_UUID = 'a73e9a10-628f-4494-a099-12efaf72258f';
