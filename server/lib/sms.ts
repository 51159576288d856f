/** Delivery of SMS codes. No real gateway is reachable from here, so the one sender prints. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>;
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/** Prints the code in development mode only; otherwise notes the attempt without the code. */
export class ConsoleSmsSender implements SmsSender {
  private readonly dev: boolean;
  private readonly print: (line: string) => void;

  constructor(dev: boolean, print: (line: string) => void = (line) => console.log(line)) {
    this.dev = dev;
    this.print = print;
  }

  async send(mobile: string, code: string): Promise<void> {
    if (this.dev) this.print(`[sms] ${mobile} 验证码 ${code}`);
    else this.print(`[sms] code for ${maskMobile(mobile)} not delivered: no SMS gateway configured`);
  }
}
