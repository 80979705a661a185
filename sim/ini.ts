// The recorder's configuration file "/DEDaduda.ini": Windows-1251 text with CR LF line
// ends, sections General, Fault_recording, Triggers and Recorder, as the configuration
// editor writes it.
import { encodeText, decodeBytes } from '../src/link/encoding';

export const CONFIG_PATH = '/DEDaduda.ini';

/** The configuration a recorder leaves the factory with, set up for a 220 kV line. */
export function defaultConfig(deviceName: string): string {
  const lines = [
    '[General]',
    'Territory=МЭС Центра',
    'Company_name=ПАО Россети',
    'Station_name=ПС 220 кВ Северная',
    `Device_ID=${deviceName}`,
    'Equipment_ID=ВЛ 220 кВ Северная-Южная №2',
    'Equipment_type=L',
    'Voltage_level=220',
    'VT_ID=ТН 220 кВ 1СШ',
    'CT_ID=ТТ ВЛ 220 кВ',
    'VT_ratio=2200',
    'CT_ratio=600',
    'RAS_TYPE=QT7K3R1',
    '',
    '[Fault_recording]',
    'T_pre=100',
    'T_post=500',
    'T_block=10000',
    'FileFmt=0',
    'AutoRun=1',
    '',
    '[Triggers]',
    'Trig=RMS,,Ua,1,>,253.00,250.00,20,20',
    'Trig=RMS,,Ia,1,>,6.00,5.50,20,20',
    'Trig=NS,U,,2,>,11.50,10.00,40,40',
    'Trig=F,,Ua,5,<,49.50,49.70,100,100',
    'Trig=H,5,Ua,1,>,8.00,6.00,100,100',
    '',
    '',
    '[Recorder]',
    'T_aver=1000',
    'T_arch=7',
    'T_file=1440',
    'FileFmt=0',
    'AutoRun=1',
    'Rec=RMS,,Ua',
    'Rec=RMS,,Ub',
    'Rec=RMS,,Uc',
    'Rec=RMS,,Ia',
    'Rec=P',
    'Rec=Q',
    'Rec=F,,Ua',
    'Rec=DS,U',
    'Rec=H,5,Ua',
    'Rec=PF,a',
    '',
    '',
  ];
  // Every line, the last empty one included, ends with CR LF.
  return lines.map((l) => l + '\r\n').join('');
}

export const configBytes = (text: string): Uint8Array => encodeText(text);

/**
 * One value of the configuration, as the firmware reads it at start: the first
 * "key=value" line of the section, trimmed; null when absent.
 */
export function configValue(bytes: Uint8Array, section: string, key: string): string | null {
  let current = '';
  for (const raw of decodeBytes(bytes).split('\n')) {
    const line = raw.replace(/\r$/, '');
    const header = /^\[(.+)\]/.exec(line);
    if (header) {
      current = header[1];
      continue;
    }
    if (current !== section || line.startsWith(';') || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0 && line.slice(0, eq).trim() === key) return line.slice(eq + 1).trim();
  }
  return null;
}
