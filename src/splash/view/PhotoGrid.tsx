const staggerMs = 60;

/** Three columns of photo tiles that appear one after another, once. */
export function PhotoGrid({ tiles }: { readonly tiles: readonly string[] }) {
  return (
    <div className="splash__grid">
      {tiles.map((tile, index) => (
        <img key={index} className="splash__tile" src={tile} alt="" style={{ animationDelay: `${index * staggerMs}ms` }} />
      ))}
    </div>
  );
}
