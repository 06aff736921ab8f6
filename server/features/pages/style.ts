/** The look of the pages the local backend serves itself, in the game's colours. */
export const PAGE_STYLE =
  'body{background:#120d0a;color:#f1e4c8;font-family:Georgia,"Times New Roman",serif;max-width:520px;margin:0 auto;padding:2em 1em;line-height:1.5}' +
  'main{background:#2a1d16;border:2px solid #6b4b32;box-shadow:0 0 0 2px #120d0a,0 0 0 4px #b8893f;padding:1.2em 1.4em}' +
  'h1{color:#e8c16d;font-size:1.5em;margin:0 0 .6em;letter-spacing:.02em}h2{color:#e8c16d;font-size:1.1em;margin:1.2em 0 .3em}' +
  'p,li{color:#d8c7a6}a{color:#e8c16d}' +
  'label{display:block;margin:.8em 0 .2em;color:#d8c7a6}' +
  'input{display:block;width:100%;box-sizing:border-box;min-height:44px;font-size:16px;padding:.4em .6em;background:#1b130e;color:#f1e4c8;border:2px solid #6b4b32}' +
  'input:focus{outline:2px solid #e8c16d}' +
  'button{display:block;width:100%;min-height:44px;margin-top:1em;font-size:16px;font-weight:bold;background:#b8893f;color:#120d0a;border:2px solid #e8c16d;cursor:pointer}' +
  'button:hover{background:#d6a651}.notice{border-left:4px solid #c4493b;padding:.4em .8em;background:#1b130e}';
