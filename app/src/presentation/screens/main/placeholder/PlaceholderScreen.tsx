/** Stands for a screen that is not in the client yet: its name on a black page. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <div data-testid="placeholder-screen" data-screen={name} style={{ width: '100%', height: '100%', background: '#000', color: '#FFFFFF', display: 'grid', placeItems: 'center' }}>
      {name}
    </div>
  );
}
