import type { Frame } from './frameReceiver';

/** Draws frames on a canvas whose pixel size follows the frames. */
export interface CanvasPainter {
  draw(frame: Frame): void;
}

function fitCanvas(canvas: HTMLCanvasElement, frame: Frame): void {
  if (canvas.width !== frame.width) canvas.width = frame.width;
  if (canvas.height !== frame.height) canvas.height = frame.height;
}

/** 2D canvas with putImageData: the host sends "rgba" with alpha 255, so no conversion is needed. */
export function canvas2dPainter(canvas: HTMLCanvasElement): CanvasPainter {
  let context: CanvasRenderingContext2D | null = null;
  return {
    draw(frame) {
      fitCanvas(canvas, frame);
      context ??= canvas.getContext('2d', { alpha: false });
      context?.putImageData(new ImageData(frame.pixels, frame.width, frame.height), 0, 0);
    },
  };
}

const VERTEX_SHADER = `
attribute vec2 corner;
varying vec2 uv;
void main() {
  uv = vec2((corner.x + 1.0) / 2.0, (1.0 - corner.y) / 2.0);
  gl_Position = vec4(corner, 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `
precision mediump float;
varying vec2 uv;
uniform sampler2D picture;
void main() {
  gl_FragColor = texture2D(picture, uv);
}`;

/** WebGL: each frame is uploaded as a texture and drawn on a quad covering the canvas. */
export function webglPainter(canvas: HTMLCanvasElement): CanvasPainter {
  let gl: WebGLRenderingContext | null = null;
  let texture: WebGLTexture | null = null;

  const setUp = (context: WebGLRenderingContext): void => {
    const compile = (type: number, source: string) => {
      const shader = context.createShader(type)!;
      context.shaderSource(shader, source);
      context.compileShader(shader);
      return shader;
    };
    const program = context.createProgram()!;
    context.attachShader(program, compile(context.VERTEX_SHADER, VERTEX_SHADER));
    context.attachShader(program, compile(context.FRAGMENT_SHADER, FRAGMENT_SHADER));
    context.linkProgram(program);
    context.useProgram(program);
    const corners = context.createBuffer();
    context.bindBuffer(context.ARRAY_BUFFER, corners);
    context.bufferData(context.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), context.STATIC_DRAW);
    const corner = context.getAttribLocation(program, 'corner');
    context.enableVertexAttribArray(corner);
    context.vertexAttribPointer(corner, 2, context.FLOAT, false, 0, 0);
    texture = context.createTexture();
    context.bindTexture(context.TEXTURE_2D, texture);
    context.texParameteri(context.TEXTURE_2D, context.TEXTURE_MIN_FILTER, context.LINEAR);
    context.texParameteri(context.TEXTURE_2D, context.TEXTURE_MAG_FILTER, context.LINEAR);
    context.texParameteri(context.TEXTURE_2D, context.TEXTURE_WRAP_S, context.CLAMP_TO_EDGE);
    context.texParameteri(context.TEXTURE_2D, context.TEXTURE_WRAP_T, context.CLAMP_TO_EDGE);
  };

  return {
    draw(frame) {
      fitCanvas(canvas, frame);
      if (!gl) {
        gl = canvas.getContext('webgl', { alpha: false, antialias: false, depth: false, preserveDrawingBuffer: false });
        if (!gl) return;
        setUp(gl);
      }
      gl.viewport(0, 0, frame.width, frame.height);
      const bytes = new Uint8Array(frame.pixels.buffer, frame.pixels.byteOffset, frame.pixels.byteLength);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, frame.width, frame.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
  };
}
