// What the bare Hermes 0.12 VM lacks and Expo's URL needs when it loads. On the phone React
// Native's newer Hermes has TextEncoder and atob built in and Expo installs its TextDecoder;
// these stand-ins only serve the benchmark, and Node keeps its own.
const scope = globalThis as Record<string, unknown>;

if (typeof scope.TextEncoder !== 'function') {
  // Expo's URL encodes each character of a path on its own: keep that one cheap, as a
  // native encoder is.
  scope.TextEncoder = class {
    encode(text = ''): Uint8Array {
      if (text.length === 1 && text.charCodeAt(0) < 0x80) {
        const byte = new Uint8Array(1);
        byte[0] = text.charCodeAt(0);
        return byte;
      }
      const utf8 = unescape(encodeURIComponent(text));
      const bytes = new Uint8Array(utf8.length);
      for (let i = 0; i < utf8.length; i += 1) bytes[i] = utf8.charCodeAt(i);
      return bytes;
    }
  };
}

if (typeof scope.TextDecoder !== 'function') {
  scope.TextDecoder = class {
    decode(bytes: Uint8Array = new Uint8Array(0)): string {
      let binary = '';
      for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i] ?? 0);
      try {
        return decodeURIComponent(escape(binary));
      } catch {
        return binary;
      }
    }
  };
}

if (typeof scope.atob !== 'function') {
  // Expo's URL decodes its host-mapping tables once, when it loads: speed does not matter.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  scope.atob = (encoded: string): string => {
    let bits = 0;
    let count = 0;
    let binary = '';
    for (const char of encoded.replace(/[=\s]/g, '')) {
      bits = (bits << 6) | alphabet.indexOf(char);
      count += 6;
      if (count >= 8) {
        count -= 8;
        binary += String.fromCharCode((bits >> count) & 0xff);
      }
    }
    return binary;
  };
}
