// Date texts and keys depend on the device's zone; pin one that is an hour
// ahead of UTC in March so the expected figures hold on any machine.
process.env.TZ = 'Europe/Paris';
