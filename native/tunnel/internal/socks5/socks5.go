// Package socks5 is the client half of SOCKS5 (RFC 1928) with user name and password
// login (RFC 1929): CONNECT for TCP and UDP ASSOCIATE with its datagram header.
package socks5

import (
	"encoding/binary"
	"errors"
	"fmt"
	"io"
	"net"
	"time"
)

const (
	version           = 5
	methodUserPass    = 2
	methodRefused     = 0xff
	userPassVersion   = 1
	userPassSucceeded = 0
	cmdConnect        = 1
	cmdUDPAssociate   = 3
	atypIPv4          = 1
	atypDomain        = 3
	atypIPv6          = 4
	replySucceeded    = 0
	// maxCredential is the longest user name or password the login can carry.
	maxCredential = 255
	// udpHeaderMax covers RSV, FRAG, ATYP, the longest address and the port.
	udpHeaderMax = 3 + 1 + 1 + 255 + 2
)

// ErrAuthRefused means the server turned the credentials down: a setup error that no
// retry can mend, unlike a refused destination.
var ErrAuthRefused = errors.New("socks authentication refused")

// Credentials log in to the server.
type Credentials struct {
	User, Pass string
}

// Validate reports credentials that the login cannot carry.
func (c Credentials) Validate() error {
	if c.User == "" || c.Pass == "" {
		return errors.New("socks user name and password must not be empty")
	}
	if len(c.User) > maxCredential || len(c.Pass) > maxCredential {
		return fmt.Errorf("socks user name and password are limited to %d bytes", maxCredential)
	}
	return nil
}

// Client reaches one SOCKS5 server.
type Client struct {
	Server      string
	Credentials Credentials
	// Timeout bounds the connection and the handshake (not the relayed data).
	Timeout time.Duration
}

// Connect opens a TCP connection to dst through the server.
func (c *Client) Connect(dst *net.TCPAddr) (net.Conn, error) {
	conn, _, err := c.request(cmdConnect, dst.IP, dst.Port)
	return conn, err
}

// Association is a UDP ASSOCIATE: datagrams go through Relay while Control stays open.
type Association struct {
	Control net.Conn
	Relay   *net.UDPConn
}

// Close ends the association.
func (a *Association) Close() error {
	rerr := a.Relay.Close()
	cerr := a.Control.Close()
	if rerr != nil {
		return rerr
	}
	return cerr
}

// Associate opens a UDP association.
func (c *Client) Associate() (*Association, error) {
	control, relay, err := c.request(cmdUDPAssociate, net.IPv4zero, 0)
	if err != nil {
		return nil, err
	}
	// A server that answers with the unspecified address means "the address you reached me on".
	if relay.IP.IsUnspecified() {
		if host, ok := control.RemoteAddr().(*net.TCPAddr); ok {
			relay.IP = host.IP
		}
	}
	udp, err := net.DialUDP("udp", nil, relay)
	if err != nil {
		control.Close()
		return nil, fmt.Errorf("socks udp relay %v: %w", relay, err)
	}
	return &Association{Control: control, Relay: udp}, nil
}

func (c *Client) request(cmd byte, ip net.IP, port int) (net.Conn, *net.UDPAddr, error) {
	conn, err := net.DialTimeout("tcp", c.Server, c.Timeout)
	if err != nil {
		return nil, nil, err
	}
	if c.Timeout > 0 {
		_ = conn.SetDeadline(time.Now().Add(c.Timeout))
	}
	bound, err := c.handshake(conn, cmd, ip, port)
	if err != nil {
		conn.Close()
		return nil, nil, err
	}
	_ = conn.SetDeadline(time.Time{})
	return conn, bound, nil
}

func (c *Client) handshake(conn net.Conn, cmd byte, ip net.IP, port int) (*net.UDPAddr, error) {
	if err := c.Credentials.Validate(); err != nil {
		return nil, err
	}
	// Greeting, login and request go out in one write: one round trip fewer.
	out := []byte{version, 1, methodUserPass}
	out = append(out, userPassVersion, byte(len(c.Credentials.User)))
	out = append(out, c.Credentials.User...)
	out = append(out, byte(len(c.Credentials.Pass)))
	out = append(out, c.Credentials.Pass...)
	out = append(out, version, cmd, 0)
	out = AppendAddr(out, ip, port)
	if _, err := conn.Write(out); err != nil {
		return nil, fmt.Errorf("socks request: %w", err)
	}

	var reply [2]byte
	if _, err := io.ReadFull(conn, reply[:]); err != nil {
		return nil, fmt.Errorf("socks greeting: %w", err)
	}
	if reply[0] != version {
		return nil, fmt.Errorf("socks greeting: version %d", reply[0])
	}
	if reply[1] == methodRefused || reply[1] != methodUserPass {
		return nil, ErrAuthRefused
	}
	if _, err := io.ReadFull(conn, reply[:]); err != nil {
		// A server that drops the connection at this point turned the login down.
		return nil, fmt.Errorf("%w (%v)", ErrAuthRefused, err)
	}
	if reply[1] != userPassSucceeded {
		return nil, ErrAuthRefused
	}

	var head [4]byte
	if _, err := io.ReadFull(conn, head[:]); err != nil {
		return nil, fmt.Errorf("socks reply: %w", err)
	}
	if head[1] != replySucceeded {
		return nil, fmt.Errorf("socks reply: code %d", head[1])
	}
	boundIP, boundPort, err := readAddr(conn, head[3])
	if err != nil {
		return nil, fmt.Errorf("socks reply: %w", err)
	}
	return &net.UDPAddr{IP: boundIP, Port: boundPort}, nil
}

// AppendAddr appends ATYP, address and port.
func AppendAddr(out []byte, ip net.IP, port int) []byte {
	if v4 := ip.To4(); v4 != nil {
		out = append(out, atypIPv4)
		out = append(out, v4...)
	} else {
		out = append(out, atypIPv6)
		out = append(out, ip.To16()...)
	}
	return binary.BigEndian.AppendUint16(out, uint16(port))
}

func readAddr(r io.Reader, atyp byte) (net.IP, int, error) {
	var size int
	switch atyp {
	case atypIPv4:
		size = net.IPv4len
	case atypIPv6:
		size = net.IPv6len
	case atypDomain:
		var n [1]byte
		if _, err := io.ReadFull(r, n[:]); err != nil {
			return nil, 0, err
		}
		size = int(n[0])
	default:
		return nil, 0, fmt.Errorf("address type %d", atyp)
	}
	buf := make([]byte, size+2)
	if _, err := io.ReadFull(r, buf); err != nil {
		return nil, 0, err
	}
	port := int(binary.BigEndian.Uint16(buf[size:]))
	if atyp == atypDomain {
		// A name is of no use as a relay address: the server's own address stands in.
		return net.IPv4zero, port, nil
	}
	return net.IP(buf[:size]), port, nil
}

// AppendDatagram appends the UDP request header for dst and the payload.
func AppendDatagram(out []byte, ip net.IP, port int, payload []byte) []byte {
	out = append(out, 0, 0, 0) // RSV, RSV, FRAG
	out = AppendAddr(out, ip, port)
	return append(out, payload...)
}

// ParseDatagram splits a relayed datagram into its source and payload.
func ParseDatagram(b []byte) (*net.UDPAddr, []byte, error) {
	if len(b) < 4 {
		return nil, nil, errors.New("socks datagram too short")
	}
	if b[2] != 0 {
		return nil, nil, errors.New("socks datagram fragments are not supported")
	}
	rest := b[4:]
	var size int
	switch b[3] {
	case atypIPv4:
		size = net.IPv4len
	case atypIPv6:
		size = net.IPv6len
	case atypDomain:
		if len(rest) < 1 {
			return nil, nil, errors.New("socks datagram too short")
		}
		size = int(rest[0])
		rest = rest[1:]
	default:
		return nil, nil, fmt.Errorf("socks datagram address type %d", b[3])
	}
	if len(rest) < size+2 {
		return nil, nil, errors.New("socks datagram too short")
	}
	addr := &net.UDPAddr{Port: int(binary.BigEndian.Uint16(rest[size:]))}
	if b[3] != atypDomain {
		addr.IP = net.IP(append([]byte(nil), rest[:size]...))
	}
	return addr, rest[size+2:], nil
}

// DatagramHeaderMax is the longest header AppendDatagram or a server can put before a payload.
const DatagramHeaderMax = udpHeaderMax
