import { base64ToBytes } from '../lib/base64';

/**
 * A one-page PDF shaped like the app's own documents: an A4 page that draws
 * one picture, stored as PNG-predicted rows under FlateDecode (as a saved
 * PNG page is). Opening and drawing it once at idle takes pdf.js's first-run
 * costs (compiling the parser, the inflater, the predictor, the colour
 * conversion, the canvas code) off the first document the user opens. The
 * picture is big enough for those loops to be compiled at full speed before
 * a real page needs them, and so regular that it deflates to under 5 KB:
 * nothing of it is made on the main thread.
 */

/** The picture's side: 786,432 samples run the predictor and colour loops hot. */
export const WARM_UP_SIDE = 512;

/** What the picture holds at (x, y), channel c: gradients 16 pixels across, tiled. */
export const warmUpSample = (x: number, y: number, c: number): number =>
  ((x & 15) * 8 + (y & 15) * 4 + c * 20) & 0xff;

/**
 * The picture's rows, each led by its PNG filter byte (the five filters in
 * turn, row by row, so that every branch of the predictor runs), deflated
 * at zlib's level 9.
 */
const PICTURE_BASE64 =
  'eNrt3aFrXNkbx+GcX0IZyhCGMITLcAmXMIRLGMqljBgxYkRERERERUVFRcWKFStWrFixYkXFihUrKioiQoiIiIiIiIgYloiI' +
  'iIiKqoqq6uofZf6APbHnfT768cPw5b1nbW3Y9upuMJ5Vk0UzPWznx93B69nR28Wrnw7f/HL87rfXP//x9tf3P/3+9y9/fvjt' +
  'rxOe53m+DJ82qknvKb1//57neZ4vwP9vQ5IUsvXeVv3sKf377788z/N8Ad5PoCQFbW3YzuvuYDw7mixeTQ/fzI/fHbz++ejt' +
  'r69++v3NL3++++2vn//459f3H3//+/TPDxd/nVzxPM/zZfhUTRZGEp7neSOwJCnMCLxV7xlJeJ7njcCSpDAj8H+eiv3xz/n7' +
  'j5d/n15/uLg9ubrjeZ7ny/BpsnhlJOF5njcCS5LCjMD1Xmck4XmeNwJLksKMwP95KvbP+c3Hy+Xp9f3F7ePV3Wee53m+DJ9+' +
  'fD/aSMLzPG8EliRFGYGfDUZGEp7neSOwJCnMCJz/euTqhIzneZ4vw6dhOzeS8DzPG4ElSWFG4MFobCTheZ43AkuSwozA+a9H' +
  'rk7IeJ7n+TJ8aufHRhKe53kjsCQpzAg8Gr8wkvA8zxuBJUlhRuD81yPPbx4ul594nuf5MnyaH78zkvA8z0ccgZeSpJCtb2xW' +
  'RhKe53kjsCQpzAjcb6bDdl53B5knZDzP83wZPg3GMyMJz/O8S2BJUpTWN6tdIwnP87wRWJIUZgTOfz1ydULG8zzPl+HTeHZk' +
  'JOF5njcCS5LCjMDV7sRIwvM8bwSWJIUZgfNfjzy9vr+4feR5nufL8Gl29NZIwvM8bwSWJIUZgb98+/71KZ2dnfE8z/MFeD+B' +
  'khR1BO7V3WA8qyaLzBMynud5vgyf+s3USMLzPG8EliSFGYH7241LOZ7neZfAkqQwI3D+65GrEzKe53m+DJ+a6aGRhOd53ggs' +
  'SQozAm83+0YSnud5I7AkKcwInP965MnV3fnNA8/zPF+GT9PDN0YSnud5I7AkKcwI3OxPjSQ8z/MRR+Dlcvmkvww8z/N8GX5t' +
  'o5r0m+mwnWeekPE8z/Nl+NSrOyMJz/O8EViSFGYEfj7cMZLwPM+7BJYkRWkt//XI1QkZz/M8X4ZPdXdgJOF5njcCS5LCjMDD' +
  'ndZIwvM8bwSWJIUZgfNfj/x4uTy9vud5nufL8Kk7eG0k4XmeNwJLksKMwDvtSyMJz/O8EViSFGYEXhu2vbobjGeZJ2Q8z/N8' +
  'GT5tVBMjCc/zvBFYkhRmBO5t1UYSnud5I7AkKcwInP965OqEjOd5ni/Dp2qyMJLwPM8bgSVJYUbgrXrPSMLzPG8EliSFGYHz' +
  'X4/8cHF7cnXH8zzPl+HTZPHKSMLzPG8EliSFGYHrvc5IwvM8bwSWJIUZgfNfj7y4fby6+8zzPM+X4dOP70cbSXie543AkqQo' +
  'I/CzwchIwvM8bwSWJIUZgfNfj1ydkPE8z/Nl+DRs50YSnud5I7AkKcwIPBiNjSQ8z/NGYElSmBE4//XI1QkZz/M8X4ZP7fzY' +
  'SMLzPG8EliSFGYFH4xdGEp7neSOwJCnMCJz/euT5zcPl8hPP8zxfhk/z43dGEp7n+Ygj8FKSFLL1jc3KSMLzPG8EliSFGYH7' +
  'zXTYzuvuIPOEjOd5ni/Dp8F4ZiTheZ53CSxJitL6ZrVrJOF5njcCS5LCjMD5r0euTsh4nuf5Mnwaz46MJDzP80ZgSVKYEbja' +
  'nRhJeJ7njcCSpDAjcP7rkafX9xe3jzzP83wZPs2O3hpJeJ7njcCSpDAj8Jdv378+pbOzM57neb4A7ydQkqKOwL26G4xn1WSR' +
  'eULG8zzPl+FTv5kaSXie543AkqQwI3B/u3Epx/M87xJYkhRmBM5/PXJ1QsbzPM+X4VMzPTSS8DzPG4ElSWFG4O1m30jC8zxv' +
  'BJYkhRmB81+PPLm6O7954Hme58vwaXr4xkjC8zxvBJYkhRmBm/2pkYTneT7iCLxcLp/0l4HneZ4vw69tVJN+Mx2288wTMp7n' +
  'eb4Mn3p1ZyTheZ43AkuSwozAz4c7RhKe53mXwJKkKK3lvx65OiHjeZ7ny/Cp7g6MJDzP80ZgSVKYEXi40xpJeJ7njcCSpDAj' +
  'cP7rkR8vl6fX9zzP83wZPnUHr40kPM/zRmBJUpgReKd9aSTheZ43AkuSwozAa8O2V3eD8SzzhIzneZ4vw6eNamIk4XmeNwJL' +
  'ksKMwL2t2kjC8zxvBJYkhRmB81+PXJ2Q8TzP82X4VE0WRhKe53kjsCQpzAi8Ve8ZSXie543AkqQwI3D+65EfLm5Pru54nuf5' +
  'MnyaLF4ZSXie543AkqQwI3C91xlJeJ7njcCSpDAjcP7rkRe3j1d3n3me5/kyfPrx/WgjCc/zvBFYkhRlBH42GBlJeJ7njcCS' +
  'pDAjcP7rkasTMp7neb4Mn4bt3EjC8zxvBJYkhRmBB6OxkYTned4ILEkKMwLnvx65OiHjeZ7ny/CpnR8bSXie543AkqQwI/Bo' +
  '/MJIwvM8bwSWJIUZgfNfjzy/ebhcfuJ5nufL8Gl+/M5IwvM8H3EEXkqSQra+sVkZSXie543AkqQwI3C/mQ7bed0dZJ6Q8TzP' +
  '82X4NBjPjCQ8z/MugSVJUVrfrHaNJDzP80ZgSVKYETj/9cjVCRnP8zxfhk/j2ZGRhOd53ggsSQozAle7EyMJz/O8EViSFGYE' +
  'zn898vT6/uL2ked5ni/Dp9nRWyMJz/O8EViSFGYE/vLt+9endHZ2xvM8zxfg/QRKUtQRuFd3g/GsmiwyT8h4nuf5MnzqN1Mj' +
  'Cc/zvBFYkhRmBO5vNy7leJ7nXQJLksKMwPmvR65OyHie5/kyfGqmh0YSnud5I7AkKcwIvN3sG0l4nueNwJKkMCNw/uuRJ1d3' +
  '5zcPPM/zfBk+TQ/fGEl4nueNwJKkMCNwsz81kvA8z0ccgZfL5ZP+MvA8z/Nl+LWNatJvpsN2nnlCxvM8z5fhU6/ujCQ8z/NG' +
  'YElSmBH4+XDHSMLzPO8SWJIUpbX81yNXJ2Q8z/N8GT7V3YGRhOd53ggsSQozAg93WiMJz/O8EViSFGYEzn898uPl8vT6nud5' +
  'ni/Dp+7gtZGE53neCCxJCjMC77QvjSQ8z/NGYElSmBF4bdj26m4wnmWekPE8z/Nl+LRRTYwkPM/zRmBJUpgRuLdVG0l4nueN' +
  'wJKkMCNw/uuRqxMynud5vgyfqsnCSMLzPG8EliSFGYG36j0jCc/zvBFYkhRmBM5/PfLDxe3J1R3P8zxfhk+TxSsjCc/zvBFY' +
  'khRmBK73OiMJz/O8EViSFGYEzn898uL28eruM8/zPF+GTz++H20k4XmeNwJLkqKMwM8GIyMJz/O8EViSFGYEzn89cnVCxvM8' +
  'z5fh07CdG0l4nueNwJKkMCPwYDQ2kvA8zxuBJUlhRuD81yNXJ2Q8z/N8GT6182MjCc/zvBFYkhRmBB6NXxhJeJ7njcCSpDAj' +
  'cP7rkec3D5fLTzzP83wZPs2P3xlJeJ7nI47AS0lSyNY3NisjCc/zvBFYkhRmBO4302E7r7uDzBMynud5vgyfBuOZkYTned4l' +
  'sCQpSuub1a6RhOd53ggsSQozAue/Hrk6IeN5nufL8Gk8OzKS8DzPG4ElSWFG4Gp3YiTheZ43AkuSwozA+a9Hnl7fX9w+8jzP' +
  '82X4NDt6ayTheZ43AkuSwozAX759//qUzs7OeJ7n+QK8n0BJijoC9+puMJ5Vk0XmCRnP8zxfhk/9Zmok4XmeNwJLksKMwP3t' +
  'xqUcz/O8S2BJUpgROP/1yNUJGc/zPF+GT8300EjC8zxvBJYkhRmBt5t9IwnP87wRWJIUZgTOfz3y5Oru/OaB53meL8On6eEb' +
  'IwnP87wRWJIUZgRu9qdGEp7n+Ygj8HK5fNJfBp7neb4Mv7ZRTfrNdNjOM0/IeJ7n+TJ86tWdkYTned4ILEkKMwI/H+4YSXie' +
  '510CS5KitJb/euTqhIzneZ4vw6e6OzCS8DzPG4ElSWFG4OFOayTheZ43AkuSwozA+a9Hfrxcnl7f8zzP82X41B28NpLwPM8b' +
  'gSVJYUbgnfalkYTned4ILEkKMwKvDdte3Q3Gs8wTMp7neb4MnzaqiZGE53neCCxJCjMC97ZqIwnP87wRWJIUZgTOfz1ydULG' +
  '8zzPl+FTNVkYSXie543AkqQwI/BWvWck4XmeNwJLksKMwPmvR364uD25uuN5nufL8GmyeGUk4XmeNwJLksKMwPVeZyTheZ43' +
  'AkuSwozA+a9HXtw+Xt195nme58vw6cf3o40kPM/zRmBJUpQR+NlgZCTheZ43AkuSwozA+a9Hrk7IeJ7n+TJ8GrZzIwnP87wR' +
  'WJIUZgQejMZGEp7neSOwJCnMCJz/euTqhIzneZ4vw6d2fmwk4XmeNwJLksKMwKPxCyMJz/O8EViSFGYEzn898vzm4XL5ied5' +
  'ni/Dp/nxOyMJz/N8xBF4KUkK2frGZmUk4XmeNwJLksKMwP1mOmzndXeQeULG8zzPl+HTYDwzkvA8z7sEliRFaX2z2jWS8DzP' +
  'G4ElSWFG4PzXI1cnZDzP83wZPo1nR0YSnud5I7AkKcwIXO1OjCQ8z/NGYElSmBE4//XI0+v7i9tHnud5vgyfZkdvjSQ8z/NG' +
  'YElSmBH4y7fvX5/S2dkZz/M8X4D3EyhJUUfgXt0NxrNqssg8IeN5nufL8KnfTI0kPM/zRmBJUpgRuL/duJTjeZ53CSxJCjMC' +
  '578euToh43me58vwqZkeGkl4nueNwJKkMCPwdrNvJOF5njcCS5LCjMD5r0eeXN2d3zzwPM/zZfg0PXxjJOF5njcCS5LCjMDN' +
  '/tRIwvM8H3EEXi6XT/rLwPM8z5fh1zaqSb+ZDtt55gkZz/M8X4ZPvbozkvA8zxuBJUlhRuDnwx0jCc/zvEtgSVKU1vJfj1yd' +
  'kPE8z/Nl+FR3B0YSnud5I7AkKcwIPNxpjSQ8z/NGYElSmBE4//XIj5fL0+t7nud5vgyfuoPXRhKe53kjsCQpzAi80740kvA8' +
  'zxuBJUlhRuC1Yduru8F4lnlCxvM8z5fh00Y1MZLwPM8bgSVJYUbg3lZtJOF5njcCS5LCjMD5r0euTsh4nuf5MnyqJgsjCc/z' +
  'vBFYkhRmBN6q94wkPM/zRmBJUpgROP/1yA8XtydXdzzP83wZPk0Wr4wkPM/zRmBJUpgRuN7rjCQ8z/NGYElSmBE4//XIi9vH' +
  'q7vPPM/zfBk+/fh+tJGE53neCCxJijICPxuMjCQ8z/NGYElSmBE4//XI1QkZz/M8X4ZPw3ZuJOF5njcCS5LCjMCD0dhIwvM8' +
  'bwSWJIUZgfNfj1ydkPE8z/Nl+NTOj40kPM/zRmBJUpgReDR+YSTheZ43AkuSwozA+a9Hnt88XC4/8TzP82X4ND9+ZyTheZ6P' +
  'OAIvJUkhW9/YrIwkPM/zRmBJUpgRuN9Mh+287g4yT8h4nuf5MnwajGdGEp7neZfAkqQorW9Wu0YSnud5I7AkKcwInP965OqE' +
  'jOd5ni/Dp/HsyEjC8zxvBJYkhRmBq92JkYTned4ILEkKMwLnvx55en1/cfvI8zzPl+HT7OitkYTned4ILEkKMwJ/+fb961M6' +
  'OzvjeZ7nC/B+AiUp6gjcq7vBeFZNFpknZDzP83wZPvWbqZGE53neCCxJCjMC97cbl3I8z/MugSVJYUbg/NcjVydkPM/zfBk+' +
  'NdNDIwnP87wRWJIUZgTebvaNJDzP80ZgSVKYETj/9ciTq7vzmwee53m+DJ+mh2+MJDzP80ZgSVKYEbjZnxpJeJ7nI47Ay+Xy' +
  'SX8ZeJ7n+TL82kY16TfTYTvPPCHjeZ7ny/CpV3dGEp7neSOwJCnMCPx8uGMk4XmedwksSYrSWv7rkasTMp7neb4Mn+ruwEjC' +
  '8zxvBJYkhRmBhzutkYTned4ILEkKMwLnvx758XJ5en3P8zzPl+FTd/DaSMLzPG8EliSFGYF32pdGEp7neSOwJCnMCLw2bHt1' +
  'NxjPMk/IeJ7n+TJ82qgmRhKe53kjsCQpzAjc26qNJDzP80ZgSVKYETj/9cjVCRnP8zxfhk/VZGEk4XmeNwJLksKMwFv1npGE' +
  '53neCCxJCjMC578e+eHi9uTqjud5ni/Dp8nilZGE53neCCxJCjMC13udkYTned4ILEkKMwLnvx55cft4dfeZ53meL8OnH9+P' +
  'NpLwPM8bgSVJUUbgZ4ORkYTned4ILEkKMwLnvx65OiHjeZ7ny/Bp2M6NJDzP80ZgSVKYEXgwGhtJeJ7njcCSpDAjcP7rkasT' +
  'Mp7neb4Mn9r5sZGE53neCCxJCjMCj8YvjCQ8z/NGYElSmBE4//XI85uHy+Unnud5vgyf5sfvjCQ8z/MB/f8BrMIxbA==';

/**
 * The warm-up document's bytes, with a cross-reference table that points at
 * every object exactly (a broken one would send pdf.js down its repair road
 * instead of the one real documents take).
 *
 * @example warmUpPdfBytes().subarray(0, 8) // the bytes of "%PDF-1.7"
 */
export function warmUpPdfBytes(): Uint8Array {
  const SIDE = WARM_UP_SIDE;
  const picture = base64ToBytes(PICTURE_BASE64);
  const content = 'q 430 0 0 430 82 206 cm /Im1 Do Q';
  const objects: (string | Uint8Array)[][] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89]' +
        ' /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>',
    ],
    [`<< /Length ${content.length} >>\nstream\n${content}\nendstream`],
    [
      `<< /Type /XObject /Subtype /Image /Width ${SIDE} /Height ${SIDE}` +
        ' /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode' +
        ` /DecodeParms << /Predictor 15 /Colors 3 /BitsPerComponent 8 /Columns ${SIDE} >>` +
        ` /Length ${picture.length} >>\nstream\n`,
      picture,
      '\nendstream',
    ],
  ];
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let length = 0;
  const add = (part: string | Uint8Array) => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  add('%PDF-1.7\n');
  const offsets: number[] = [];
  objects.forEach((pieces, index) => {
    offsets.push(length);
    add(`${index + 1} 0 obj\n`);
    for (const piece of pieces) add(piece);
    add('\nendobj\n');
  });
  const xref = length;
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) add(`${String(offset).padStart(10, '0')} 00000 n \n`);
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
